/*
 * Checks what the request and upload calls send and how they settle, with the real
 * `createCommonUtils` between the service and a scripted back end. A reply resolves only when its
 * flag is exactly true. Other replies reject, as a `RefusedReply` for a new request and as an
 * empty object for an upload, while a failed request passes on the call layer's failure. The
 * `overlay` array records show and hide in order.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackendClient, failureRecord } from '../platform/testing/backendClient'
import { createCommonUtils } from './CommonUtils'
import { RefusedReply } from './TrackingService'
import { createZRService } from './ZRService'

function setup() {
  const backend = createFakeBackendClient()
  const overlay: string[] = []
  const CommonUtils = createCommonUtils({ backend, LoadingService: { show: () => overlay.push('show'), hide: () => overlay.push('hide') } })
  return { backend, overlay, zr: createZRService({ CommonUtils }) }
}

const CREATE = '/adapters/NotificationsKelvoAdapter/createNotification'
const PHOTO = '/adapters/AttachmentAdapter/addAttachment'
const AUDIO = '/adapters/AttachmentAdapter/addAttachmentAudio'

describe('ZRService.createNotification', () => {
  it('sends the list unchanged, attachment list included, under the overlay, and resolves a success', async () => {
    const t = setup()
    const reply = { isSuccessful: true, ExternalTranasactionId: '1000123' }
    t.backend.onResource('GET', CREATE, { responseJSON: reply })
    // The mix of numbers, texts, null and a nested list shows that positions and types survive; a
    // dropped null would shift every later value.
    const values = [1, 101, 3, 'Street', '', '', null, '', '', '55.3', '25.2', '', '49', 'Kelvo', [{ FileName: '0', PhysicalFileName: 'a.jpg' }]]
    await expect(t.zr.createNotification(values)).resolves.toEqual(reply)
    // The whole list travels as JSON text in one query parameter, so it is parsed before
    // comparing.
    expect(JSON.parse(t.backend.calls[0].query.params)).toEqual(values)
    expect(t.backend.calls[0].timeoutMs).toBe(30_000)
    expect(t.overlay).toEqual(['show', 'hide'])
  })

  it('resolves a success whose number is -1: telling it apart is the caller\'s business', async () => {
    const t = setup()
    // Only the flag decides success; the number in the reply is not looked at.
    t.backend.onResource('GET', CREATE, { responseJSON: { isSuccessful: true, ExternalTranasactionId: -1 } })
    await expect(t.zr.createNotification([])).resolves.toEqual({ isSuccessful: true, ExternalTranasactionId: -1 })
  })

  // The flag is compared strictly, so the text 'true' is refused just like false or a missing
  // body.
  it.each([
    ['a refusal', { isSuccessful: false, errorMsg: 'no' }],
    ['a truthy flag that is not true', { isSuccessful: 'true', ExternalTranasactionId: '5' }],
    ['a body that is not JSON', undefined],
  ])('rejects %s as a refused reply instead of leaving the caller waiting', async (_case, body) => {
    const t = setup()
    t.backend.onResource('GET', CREATE, { responseJSON: body })
    // Catching turns the rejection into a value whose class and carried reply can both be checked;
    // a call that resolved by mistake would fail the class check.
    const refusal = await t.zr.createNotification([1]).catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(RefusedReply)
    expect((refusal as RefusedReply).reply).toEqual(body)
  })

  it('rejects a failed request with the call layer\'s failure', async () => {
    const t = setup()
    t.backend.onResource('GET', CREATE, failureRecord('REQUEST_TIMEOUT'))
    await expect(t.zr.createNotification([1])).rejects.toMatchObject({ errorCode: 'REQUEST_TIMEOUT' })
  })
})

describe('ZRService uploads', () => {
  // The form field is text in single-quoted list notation, not JSON. The base64 characters `+`,
  // `/` and `=` go through unchanged, and the recording adds its extension as a third element.
  it.each([
    ['addAttachment', PHOTO, { fileName: '0', fileContent: '/9j/4AAQ+x==' }, "['0', '/9j/4AAQ+x==']"],
    ['addAttachmentAudio', AUDIO, { fileName: 'additionalDetails', fileContent: 'GkXfo6==', fileExtension: 'webm' }, "['additionalDetails', 'GkXfo6==', 'webm']"],
  ] as const)('%s posts its one form field in the list notation with the long time-out', async (operation, path, file, form) => {
    const t = setup()
    const reply = { isSuccessful: true, response: [{ Success: true, OriginalFileName: file.fileName, PhysicalFileName: 'x' }] }
    t.backend.onResource('POST', path, { responseJSON: reply })
    // The first argument is a stand-alone queue object that the service ignores; only `file`
    // shapes the form.
    await expect(t.zr[operation]({ imageList: [] }, file)).resolves.toEqual(reply)
    // Uploads get 150 seconds, five times the 30 seconds of `createNotification`.
    expect(t.backend.calls[0]).toMatchObject({ method: 'POST', form: { params: form }, timeoutMs: 150_000 })
    expect(t.overlay).toEqual(['show', 'hide'])
  })

  it('keeps a quote in a name from closing the list early', async () => {
    const t = setup()
    t.backend.onResource('POST', PHOTO, { responseJSON: { isSuccessful: true, response: [] } })
    // Left unescaped, this name would read as two elements and make a list of three. With a
    // backslash before each quote the list keeps its two elements.
    await t.zr.addAttachment(null, { fileName: "0', 'evil", fileContent: 'AA==' })
    expect(t.backend.calls[0].form).toEqual({ params: "['0\\', \\'evil', 'AA==']" })
  })

  it('resolves a reply whose file results report a file not stored', async () => {
    const t = setup()
    // The outer flag covers the reply and `Success` covers one file, so a caller has to inspect
    // each file result even after the call resolves.
    const reply = { isSuccessful: true, response: [{ Success: false, OriginalFileName: '1', PhysicalFileName: '' }] }
    t.backend.onResource('POST', PHOTO, { responseJSON: reply })
    await expect(t.zr.addAttachment(null, { fileName: '1', fileContent: 'AA==' })).resolves.toEqual(reply)
  })

  it.each([
    ['a refusal', { responseJSON: { isSuccessful: false } }, {}],
    ['an unreadable body', { responseJSON: undefined }, {}],
    ['a failed request', failureRecord('UNEXPECTED_ERROR', 500), { errorCode: 'UNEXPECTED_ERROR' }],
  ])('rejects %s', async (_case, answer, rejection) => {
    const t = setup()
    t.backend.onResource('POST', AUDIO, answer)
    // Wrapping the caught value under `rejected` keeps a rejection distinct from a reply that
    // resolved.
    const outcome = await t.zr.addAttachmentAudio(null, { fileName: 'noiseAudio', fileContent: 'AA==', fileExtension: 'wav' }).catch((e: unknown) => ({ rejected: e }))
    expect(outcome).toEqual({ rejected: expect.objectContaining(rejection) })
    // `objectContaining({})` accepts any object, so the rows that expect an empty rejection need
    // this exact comparison as well.
    if (Object.keys(rejection).length === 0) expect(outcome).toEqual({ rejected: {} })
  })
})
