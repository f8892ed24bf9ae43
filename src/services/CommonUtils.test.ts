/*
 * Checks the request wrappers of `createCommonUtils` against a fake back-end client and an overlay
 * that records its events. Each test calls `setUp` for its own set of fakes, registers replies
 * with `answer`, calls a wrapper, then compares what was sent or what the overlay did. The first
 * group covers the outgoing path, method, time-out, query and form, and the second covers the
 * order of show and hide, overlapping calls included.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCommonUtils } from './CommonUtils'
import { createOverlay } from '../../tests/unit/support/recordingOverlay'
import { createFakeBackendClient, failureRecord, type FakeReply } from '../platform/testing/backendClient'

function setUp() {
  const backend = createFakeBackendClient()
  const overlay = createOverlay()
  const utils = createCommonUtils({ backend, LoadingService: overlay })
  /** Answers every request to `path` with `reply`; with none, holds each until `release` answers it. */
  const held: ((reply: FakeReply) => void)[] = []
  const answer = (method: 'GET' | 'POST', path: string, reply?: FakeReply) =>
    backend.onResource(method, path, reply ?? (() => new Promise<FakeReply>((resolve) => held.push(resolve))))
  // Answers the request held longest. With nothing held, `shift` gives undefined and the call
  // throws, which is what lets `vi.waitFor` repeat it until a request has arrived.
  const release = (reply: FakeReply) => held.shift()!(reply)
  // Reduces each recorded call to the five compared fields, so `toEqual` can check the whole list
  // and a surplus request also fails.
  const sent = () => backend.calls.map(({ path, method, timeoutMs, query, form }) => ({ path, method, timeoutMs, query, form }))
  return { backend, overlay, utils, answer, release, sent }
}

const ok: FakeReply = { responseJSON: { isSuccessful: true } }
const timeout = failureRecord('REQUEST_TIMEOUT')

describe('CommonUtils requests', () => {
  it.each([
    ['a list', ['+971501234567', 1234, 'text'], { params: ['+971501234567', 1234, 'text'] }],
    ['a list of records', [{ to: 'a@b.c', body: 'x' }, [{ id: 1 }]], { params: [{ to: 'a@b.c', body: 'x' }, [{ id: 1 }]] }],
    ['an empty list', [], {}],
    ['no list', undefined, {}],
  ])('GET with %s', async (_name, params, query) => {
    const { answer, utils, sent } = setUp()
    answer('GET', '/adapters/FaqAdapter/getFAQ', ok)
    await utils.invokeGetResources({ path: '/adapters/FaqAdapter/getFAQ', params })
    // the argument list travels as its JSON text
    const text = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)]))
    // The time-out is written as a number, so a change to `GET_TIMEOUT_MS` shows up here.
    expect(sent()).toEqual([{ path: '/adapters/FaqAdapter/getFAQ', method: 'GET', timeoutMs: 30000, query: text, form: undefined }])
  })

  // Missing fields go out as an empty form, not as undefined.
  it.each([
    ['form fields', { params: "['a', 'b']" }, { params: "['a', 'b']" }],
    ['no form fields', undefined, {}],
  ])('POST with %s', async (_name, params, form) => {
    const { answer, utils, sent } = setUp()
    answer('POST', '/adapters/SearchEngineAdapter/searchRequest', ok)
    await utils.invokePostResources({ path: '/adapters/SearchEngineAdapter/searchRequest', params })
    // sent as form fields
    expect(sent()).toEqual([{ path: '/adapters/SearchEngineAdapter/searchRequest', method: 'POST', timeoutMs: 150000, query: {}, form }])
  })

  it('builds the file form of invokePostResourcesRequest in the list notation, escaping quotes', async () => {
    const { answer, utils, sent } = setUp()
    answer('POST', '/adapters/AttachmentAdapter/addAttachment', ok)
    await utils.invokePostResourcesRequest({
      path: '/adapters/AttachmentAdapter/addAttachment',
      params: { file: { fileName: "it's.jpg", fileContent: 'QUJD' } },
    })
    // The JavaScript literal holds one backslash: the name it's.jpg becomes 'it\'s.jpg' inside the
    // list text, so its quote does not end the item early.
    expect(sent()[0].form).toEqual({ params: "['it\\'s.jpg', 'QUJD']" })
    expect(sent()[0].timeoutMs).toBe(150000)
  })

  // The check for a file comes before the overlay is touched, so even `showLoading: true` leads to
  // no show.
  it('rejects invokePostResourcesRequest without a file record and sends nothing', async () => {
    const { overlay, utils, sent } = setUp()
    await expect(utils.invokePostResourcesRequest({ path: '/adapters/AttachmentAdapter/addAttachment', showLoading: true })).rejects.toBeInstanceOf(Error)
    expect(sent()).toEqual([])
    expect(overlay.isOpen).toBe(false)
  })

  // `isSuccessful: false` does not turn into a rejection; judging the reply is left to the caller.
  it('hands the response back as the client gave it, a reply without success included', async () => {
    const { answer, utils } = setUp()
    answer('GET', '/p', { status: 200, responseJSON: { isSuccessful: false, errors: ['x'] } })
    await expect(utils.invokeGetResources({ path: '/p' })).resolves.toMatchObject({ status: 200, responseJSON: { isSuccessful: false, errors: ['x'] } })
  })
})

describe('CommonUtils and the loading overlay', () => {
  // The hide sits in a `finally` without a condition, so it is expected on success, on failure and
  // when no show came before it.
  it.each([
    ['GET succeeds with the overlay', 'get', true, true, ['show', 'hide']],
    ['GET fails with the overlay', 'get', true, false, ['show', 'hide']],
    ['GET without the overlay still hides', 'get', false, true, ['hide']],
    ['POST succeeds with the overlay', 'post', true, true, ['show', 'hide']],
    ['POST fails without the overlay', 'post', false, false, ['hide']],
  ])('%s', async (_name, method, showLoading, succeeds, events) => {
    const { answer, overlay, utils } = setUp()
    answer(method === 'get' ? 'GET' : 'POST', '/p', succeeds ? ok : timeout)
    const call = method === 'get' ? utils.invokeGetResources({ path: '/p', showLoading }) : utils.invokePostResources({ path: '/p', showLoading })
    if (succeeds) await expect(call).resolves.toBeDefined()
    else await expect(call).rejects.toMatchObject({ errorCode: 'REQUEST_TIMEOUT' })
    expect(overlay.events).toEqual(events)
    expect(overlay.isOpen).toBe(false)
  })

  it('keeps the overlay up while the call runs', async () => {
    const { answer, release, overlay, utils } = setUp()
    answer('GET', '/p')
    const call = utils.invokeGetResources({ path: '/p', showLoading: true })
    await Promise.resolve()
    expect(overlay.isOpen).toBe(true)
    // The request may reach the fake some turns after the call, so the release is retried until it
    // succeeds once.
    await vi.waitFor(() => release(ok))
    await call
    expect(overlay.isOpen).toBe(false)
  })

  // The overlay does not count its users: one hide closes it, however many shows came before.
  it('closes the one overlay when the first of two overlapping calls ends', async () => {
    const { answer, release, overlay, utils } = setUp()
    answer('GET', '/first')
    answer('GET', '/second')
    const first = utils.invokeGetResources({ path: '/first', showLoading: true })
    const second = utils.invokeGetResources({ path: '/second', showLoading: true })
    // Held requests are answered in order of arrival, so this one settles `/first` and leaves
    // `/second` waiting.
    await vi.waitFor(() => release(ok))
    await first
    expect(overlay.isOpen).toBe(false)
    await vi.waitFor(() => release(timeout))
    await expect(second).rejects.toMatchObject({ errorCode: 'REQUEST_TIMEOUT' })
    // The second call hides again although the overlay is already closed.
    expect(overlay.events).toEqual(['show', 'show', 'hide', 'hide'])
  })
})
