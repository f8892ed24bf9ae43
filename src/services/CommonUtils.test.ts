import { describe, expect, it } from 'vitest'
import { createCommonUtils } from './CommonUtils'
import { createOverlay, createRecordingBackend, response } from '../../tests/unit/support/recordingBackend'

function setUp() {
  const backend = createRecordingBackend()
  const overlay = createOverlay()
  const utils = createCommonUtils({ backend: backend.client, LoadingService: overlay })
  return { backend, overlay, utils }
}

const timeout = { ok: false as const, failure: { errorCode: 'REQUEST_TIMEOUT', status: 0 } }

describe('CommonUtils requests', () => {
  it.each([
    ['a list', ['+971501234567', 1234, 'text'], { params: ['+971501234567', 1234, 'text'] }],
    ['a list of records', [{ to: 'a@b.c', body: 'x' }, [{ id: 1 }]], { params: [{ to: 'a@b.c', body: 'x' }, [{ id: 1 }]] }],
    ['an empty list', [], {}],
    ['no list', undefined, {}],
  ])('GET with %s', async (_name, params, query) => {
    const { backend, utils } = setUp()
    await utils.invokeGetResources({ path: '/adapters/FaqAdapter/getFAQ', params })
    expect(backend.requests).toEqual([
      { path: '/adapters/FaqAdapter/getFAQ', method: 'GET', timeoutMs: 30000, query, sentWith: 'send' },
    ])
  })

  it.each([
    ['form fields', { params: "['a', 'b']" }, { params: "['a', 'b']" }],
    ['no form fields', undefined, {}],
  ])('POST with %s', async (_name, params, form) => {
    const { backend, utils } = setUp()
    await utils.invokePostResources({ path: '/adapters/SearchEngineAdapter/searchRequest', params })
    expect(backend.requests).toEqual([
      { path: '/adapters/SearchEngineAdapter/searchRequest', method: 'POST', timeoutMs: 150000, query: {}, form, sentWith: 'sendFormParameters' },
    ])
  })

  it('builds the file form of invokePostResourcesRequest in the list notation, escaping quotes', async () => {
    const { backend, utils } = setUp()
    await utils.invokePostResourcesRequest({
      path: '/adapters/AttachmentAdapter/addAttachment',
      params: { file: { fileName: "it's.jpg", fileContent: 'QUJD' } },
    })
    expect(backend.requests[0].form).toEqual({ params: "['it\\'s.jpg', 'QUJD']" })
    expect(backend.requests[0].timeoutMs).toBe(150000)
  })

  it('rejects invokePostResourcesRequest without a file record and sends nothing', async () => {
    const { backend, overlay, utils } = setUp()
    await expect(utils.invokePostResourcesRequest({ path: '/adapters/AttachmentAdapter/addAttachment', showLoading: true })).rejects.toBeInstanceOf(Error)
    expect(backend.requests).toEqual([])
    expect(overlay.isOpen).toBe(false)
  })

  it('hands the response record back untouched', async () => {
    const { backend, utils } = setUp()
    const reply = response({ isSuccessful: false, errors: ['x'] }, 200)
    backend.answerWith({ ok: true, response: reply })
    await expect(utils.invokeGetResources({ path: '/p' })).resolves.toBe(reply)
  })
})

describe('CommonUtils and the loading overlay', () => {
  it.each([
    ['GET succeeds with the overlay', 'get', true, true, ['show', 'hide']],
    ['GET fails with the overlay', 'get', true, false, ['show', 'hide']],
    ['GET without the overlay still hides', 'get', false, true, ['hide']],
    ['POST succeeds with the overlay', 'post', true, true, ['show', 'hide']],
    ['POST fails without the overlay', 'post', false, false, ['hide']],
  ])('%s', async (_name, method, showLoading, succeeds, events) => {
    const { backend, overlay, utils } = setUp()
    backend.answerWith(succeeds ? { ok: true, response: response({ isSuccessful: true }) } : timeout)
    const call = method === 'get' ? utils.invokeGetResources({ path: '/p', showLoading }) : utils.invokePostResources({ path: '/p', showLoading })
    if (succeeds) await expect(call).resolves.toBeDefined()
    else await expect(call).rejects.toBe(timeout.failure)
    expect(overlay.events).toEqual(events)
    expect(overlay.isOpen).toBe(false)
  })

  it('keeps the overlay up while the call runs', async () => {
    const { backend, overlay, utils } = setUp()
    backend.answerWith(null)
    const call = utils.invokeGetResources({ path: '/p', showLoading: true })
    await Promise.resolve()
    expect(overlay.isOpen).toBe(true)
    backend.release({ ok: true, response: response({ isSuccessful: true }) })
    await call
    expect(overlay.isOpen).toBe(false)
  })

  it('closes the one overlay when the first of two overlapping calls ends', async () => {
    const { backend, overlay, utils } = setUp()
    backend.answerWith(null)
    const first = utils.invokeGetResources({ path: '/first', showLoading: true })
    const second = utils.invokeGetResources({ path: '/second', showLoading: true })
    backend.release({ ok: true, response: response({ isSuccessful: true }) })
    await first
    expect(overlay.isOpen).toBe(false)
    backend.release(timeout)
    await expect(second).rejects.toBe(timeout.failure)
    expect(overlay.events).toEqual(['show', 'show', 'hide', 'hide'])
  })
})
