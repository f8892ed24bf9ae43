/*
 * Checks how address-number replies are read, and how place lookups keep the two app-wide fields
 * consistent when replies arrive late, out of order or not at all. The two reading functions are
 * tested directly on raw replies. The client tests run against a fake call layer that records each
 * request and leaves it pending until the test answers or fails it, so the order of replies is
 * under the test's control. The last group repeats the superseding and failure cases through the
 * lazily loaded client, where the code itself may arrive late or fail to load.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLokra, readCheckResult, readLokraDetails, type LokraFields } from './Lokra'
import { createLazyLokra } from './lazyLokra'
import type { GetResourceRequest } from './CommonUtils'
import type { BackendResponse } from '../platform/backendClient'

const area = { COMMUNITY_NUM: '311', COMMUNITY_E: 'Al Waha' }
/**
 * Builds the details as JSON text, the form the service sends them in. The extra 'second' element
 * shows that only the first list element is read.
 */
const found = (lokra: string, info: unknown[] = [area]) => JSON.stringify({ lokraInfo: [{ LOKRA: lokra, LOKRA_INFO: info }, { LOKRA: 'second', LOKRA_INFO: [] }] })

describe('reading the address-number details', () => {
  it.each([
    ['a number with its area record', found('12345 67890'), { lokra: '12345 67890', lokraInfo: area }],
    ['a number with an empty LOKRA_INFO: no area record', found('12345 67890', []), { lokra: '12345 67890', lokraInfo: undefined }],
    ['DATA beside a number list', JSON.stringify({ DATA: null, lokraInfo: [{ LOKRA: '1', LOKRA_INFO: [] }] }), null],
    ['DATA', JSON.stringify({ DATA: 'nothing near' }), null],
    ['an empty lokraInfo list', JSON.stringify({ lokraInfo: [] }), null],
    ['text that is not JSON', "{lokraInfo: [{LOKRA: '1'}]}", null],
    ['script text, which is never run', 'globalThis.ran = true', null],
    ['a missing details text', undefined, null],
    ['JSON that is not an object', '"12345 67890"', null],
  ])('%s', (_name, details, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the empty
    // `LOKRA_INFO` row accepts either form.
    expect(readLokraDetails(details)).toEqual(expected)
    // Had the script row been evaluated instead of parsed, it would have set `ran` on the global
    // object.
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined()
  })
})

describe('reading a typed-number check', () => {
  it.each([
    ['both texts set', { result: { x: '25.21', y: '55.27' } }, { x: '25.21', y: '55.27' }],
    ['x set and y empty', { result: { x: '25.21', y: '' } }, null],
    ['x null', { result: { x: null, y: '55.27' } }, null],
    ['no result', { isSuccessful: true }, null],
    ['texts that are not numbers', { result: { x: 'north', y: 'east' } }, null],
  ])('%s', (_name, body, expected) => {
    // Both coordinates must be usable: one empty or null text gives null for the whole place.
    // 'north' is a non-empty text but fails as well, because `Number('north')` is NaN.
    expect(readCheckResult(body)).toEqual(expected)
  })
})

/** A call layer whose replies the test hands out one by one, in any order. */
function callLayer() {
  const calls: { request: GetResourceRequest; answer: (body: unknown) => void; fail: (error: unknown) => void }[] = []
  const CommonUtils = {
    invokeGetResources: (request: GetResourceRequest) =>
      new Promise<BackendResponse>((resolve, reject) => {
        // The entry is pushed while the request is being made, so a test can use `calls[0]` right
        // after calling the client, without waiting.
        calls.push({
          request,
          // The client reads `responseJSON`, so answering with undefined stands for a reply
          // without a readable body.
          answer: (body) => resolve({ status: 200, responseJSON: body, invocationResult: body, responseText: JSON.stringify(body) } as BackendResponse),
          fail: reject,
        })
      }),
  }
  return { CommonUtils, calls }
}

/**
 * The default fields object is created anew on each call, so tests share no state. The returned
 * `fields` is the very object the client writes to.
 */
function lokraWith(fields: LokraFields = { lokra: '', lokraInfo: '' }) {
  const layer = callLayer()
  const logError = vi.fn()
  const lokra = createLokra({ CommonUtils: layer.CommonUtils, $procedures: {}, $rootScope: fields, $logger: { error: logError } })
  return { lokra, fields, logError, ...layer }
}

describe('Lokra', () => {
  it('sends the coordinates as given, with or without the overlay, and hands the details over unparsed', async () => {
    const { lokra, calls } = lokraWith()
    const texts = lokra.getNearestLokra('55.27', '25.21')
    const quiet = lokra.getNearestLokra(25.21, 55.27, false)
    expect(calls.map((c) => c.request)).toEqual([
      { path: '/adapters/LokraKelvoAdapter/getNearestLokra', params: ['55.27', '25.21'], showLoading: true },
      { path: '/adapters/LokraKelvoAdapter/getNearestLokra', params: [25.21, 55.27], showLoading: false },
    ])
    calls[0].answer({ details: found('1') })
    // A reply without `details` must give undefined, not the text "undefined".
    calls[1].answer({ isSuccessful: true })
    await expect(texts).resolves.toBe(found('1'))
    await expect(quiet).resolves.toBeUndefined()
  })

  it('rejects when the reply has no readable body', async () => {
    const { lokra, calls } = lokraWith()
    const call = lokra.getNearestLokra(1, 2)
    calls[0].answer(undefined)
    await expect(call).rejects.toThrow(/no readable body/)
  })

  it('keeps both app-wide fields to one place and drops the reply of a superseded lookup', async () => {
    const { lokra, fields, calls } = lokraWith()
    const first = lokra.lookUpPlace(25.1, 55.1)
    const second = lokra.lookUpPlace(25.2, 55.2)
    // The replies come in reverse order. The first lookup took number 1 and the second raised the
    // counter to 2, so when the first reply arrives, 1 no longer matches and it is dropped with
    // null.
    calls[1].answer({ details: found('22222 22222', [{ COMMUNITY_NUM: '312' }]) })
    await second
    calls[0].answer({ details: found('11111 11111') })
    await expect(first).resolves.toBeNull()
    expect(fields).toEqual({ lokra: '22222 22222', lokraInfo: { COMMUNITY_NUM: '312' } })
  })

  it.each([
    ['finds no number', (c: ReturnType<typeof callLayer>['calls'][number]) => c.answer({ details: JSON.stringify({ DATA: '' }) }), false],
    ['fails', (c: ReturnType<typeof callLayer>['calls'][number]) => c.fail({ errorCode: 'UNRESPONSIVE_HOST', status: 0 }), true],
  ])('leaves no earlier area record behind when the lookup of a new place %s', async (_name, settle, logged) => {
    const { lokra, fields, calls, logError } = lokraWith({ lokra: '11111 11111', lokraInfo: area })
    const lookup = lokra.lookUpPlace(25.3, 55.3)
    // Both fields are emptied before the request is answered, so the old area is gone even while
    // the lookup is pending.
    expect(fields).toEqual({ lokra: '', lokraInfo: '' })
    settle(calls[0])
    await expect(lookup).resolves.toBeNull()
    expect(fields).toEqual({ lokra: '', lokraInfo: '' })
    // A reply without a number is a normal result and is not logged; a failed request is logged
    // once, yet the lookup still resolves with null.
    expect(logError).toHaveBeenCalledTimes(logged ? 1 : 0)
  })

  it('drops a reply that arrives after the place was cleared', async () => {
    const { lokra, fields, calls } = lokraWith()
    const lookup = lokra.lookUpPlace(25.1, 55.1)
    // Clearing raises the same counter that a new lookup does, so the pending reply counts as
    // superseded.
    lokra.clearPlace()
    calls[0].answer({ details: found('11111 11111') })
    await lookup
    expect(fields).toEqual({ lokra: '', lokraInfo: '' })
  })

  it('checks a typed number with the whole search text and no overlay', async () => {
    const { lokra, calls } = lokraWith()
    const known = lokra.checkLokra('near 12345 67890')
    // Checks do not supersede one another: both are pending together and each gets its own answer.
    const unknown = lokra.checkLokra('99999 99999')
    expect(calls[0].request).toEqual({ path: '/adapters/LokraKelvoAdapter/checkLokra', params: ['near 12345 67890'], showLoading: false })
    calls[0].answer({ result: { x: '25.2', y: '55.3' } })
    calls[1].answer({ result: { x: '', y: '' } })
    await expect(known).resolves.toEqual({ x: '25.2', y: '55.3' })
    await expect(unknown).resolves.toBeNull()
  })
})

describe('Lokra loaded on first use', () => {
  it('drops a lookup superseded while the client’s code was still loading', async () => {
    const layer = callLayer()
    const fields: LokraFields = { lokra: '', lokraInfo: '' }
    const deps = { CommonUtils: layer.CommonUtils, $procedures: {}, $rootScope: fields, $logger: { error: vi.fn() } }
    // Replaced by the real trigger when the loader is called. That has to happen during the
    // lookups below, or `arrive()` would do nothing and the wait for a request would time out.
    let arrive: () => void = () => {}
    const lazy = createLazyLokra(deps, () => new Promise((resolve) => (arrive = () => resolve({ createLokra }))))
    const first = lazy.lookUpPlace(25.1, 55.1)
    const second = lazy.lookUpPlace(25.2, 55.2)
    arrive()
    await Promise.resolve()
    // Exactly one request goes out, with the second place's coordinates: the superseded lookup is
    // dropped before it is sent.
    await vi.waitFor(() => expect(layer.calls).toHaveLength(1))
    expect(layer.calls[0].request.params).toEqual([25.2, 55.2])
    layer.calls[0].answer({ details: found('22222 22222') })
    await expect(first).resolves.toBeNull()
    await second
    expect(fields.lokra).toBe('22222 22222')
    lazy.clearPlace()
    expect(fields).toEqual({ lokra: '', lokraInfo: '' })
  })

  it('finds no number, without a message, when its code cannot be loaded', async () => {
    // The fields start with an earlier number, so the empty text at the end proves that a lookup
    // clears it even when the client's code cannot be loaded.
    const fields: LokraFields = { lokra: '11111 11111', lokraInfo: '' }
    const error = vi.fn()
    const lazy = createLazyLokra({ CommonUtils: callLayer().CommonUtils, $procedures: {}, $rootScope: fields, $logger: { error } }, () => Promise.reject(new Error('offline')))
    await expect(lazy.lookUpPlace(25.1, 55.1)).resolves.toBeNull()
    expect(fields.lokra).toBe('')
    expect(error).toHaveBeenCalledOnce()
  })
})
