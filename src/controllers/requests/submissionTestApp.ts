/**
 * The app on the fakes, ready to file requests: a registered guest, a voice
 * note on file, a small service area, and a back office that stores every
 * uploaded file under a name of its own and files every request.
 */
import { startTestApp, type TestAppOptions } from '../../platform/testing/app'
import type { FakeResourceCall } from '../../platform/testing/backendClient'

export const CREATE = '/adapters/NotificationsKelvoAdapter/createNotification'
export const PHOTO = '/adapters/AttachmentAdapter/addAttachment'
export const AUDIO = '/adapters/AttachmentAdapter/addAttachmentAudio'
export const GUEST = { mobileNumber: '+971501234567', name: 'Sara', email: 'sara@example.com' }
export const NOTE = '/recordings/note.webm'
export const SERVICE_AREA = { south: 25, north: 25.5, west: 55, east: 55.5 }

export async function bootSubmissionApp(options: { lang?: string; guest?: boolean } & Pick<TestAppOptions, 'dialogAnswer'> = {}) {
  const t = await startTestApp({
    domPage: true,
    dialogAnswer: options.dialogAnswer,
    kv: { 'zr-lang': options.lang ?? 'en', ...(options.guest === false ? {} : { guestInfo: JSON.stringify(GUEST) }) },
    files: { localFiles: { [NOTE]: { type: 'audio/webm', bytes: new Uint8Array([1, 2, 3]) } } },
    settings: { serviceArea: SERVICE_AREA },
  })
  let stored = 0
  const storeEach = (call: FakeResourceCall) => {
    const name = /^\['([^']*)'/.exec(call.form?.params ?? '')?.[1] ?? ''
    stored += 1
    return { responseJSON: { isSuccessful: true, response: [{ Success: true, OriginalFileName: name, PhysicalFileName: `file-${stored}` }] } }
  }
  t.platform.backend.onResource('POST', PHOTO, storeEach)
  t.platform.backend.onResource('POST', AUDIO, storeEach)
  t.platform.backend.onResource('GET', CREATE, { responseJSON: { isSuccessful: true, ExternalTranasactionId: '1000200' } })
  const sent = (path: string) => t.platform.backend.calls.filter((c) => c.path === path)
  return {
    t,
    sent,
    /** The value lists of the creations sent. */
    created: () => sent(CREATE).map((c) => JSON.parse(c.query.params) as unknown[]),
    alerts: () => t.platform.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message),
    events: () => t.platform.analytics.hits.filter((h) => h.hitType === 'event').map((h) => h.event),
  }
}
