// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { AUDIO, bootSubmissionApp, CREATE, NOTE, PHOTO } from './submissionTestApp'
import { createSmartSubmission, type SmartFormToSend, type SmartService } from './submissionSmartForm'

/**
 * The shown titles differ from serviceEN and serviceAR, so a test can tell which pair reached the
 * analytics event and which the place log.
 */
const OTHER: SmartService & Record<string, unknown> = {
  serial: 1000, category_id: 1000, category_CRM_id: 1000, pet_type: 0, insect_type: 0, is_prefered_time: 0,
  service_title_en: 'Other', service_title_ar: 'خدمة أخرى', sla: 99, isService: false, isPopular: false, isVisitor: false,
  isAnonymous: false, isHidden: false, serviceEN: 'Mobile Unmapped Service', serviceAR: 'Mobile Unmapped Service', service_request_id: 1000,
}
/**
 * The noise branch is chosen by service_title_en, which must equal NOISE_SERVICE_TITLE exactly;
 * serviceEN plays no part in it.
 */
const NOISE: SmartService = {
  incident_id: 77, category_CRM_id: 6, sla: 3, insect_type: 0, isAnonymous: false, is_prefered_time: 0,
  serviceEN: 'Construction Noise', service_title_en: 'Report Construction Noise', service_title_ar: 'الإبلاغ عن ضوضاء البناء',
}
/**
 * insect_type 1 makes the insect choice compulsory. The title is replaced as well, since the one
 * inherited from NOISE would select the noise branch.
 */
const INSECTS: SmartService = { ...NOISE, incident_id: 78, insect_type: 1, serviceEN: 'Insects', service_title_en: 'Report insects', service_title_ar: 'حشرات' }

/**
 * With guest true the user counts as registered and passes the gate; with false the registration
 * question appears. State is spread last, so a test can also blank a field.
 */
async function boot(state: Partial<SmartFormToSend> = {}, guest = true) {
  const app = await bootSubmissionApp({ guest })
  const form: SmartFormToSend = {
    service: OTHER,
    services: [NOISE, OTHER],
    lokra: '4521',
    locationName: 'Al Nahda St',
    formattedAddress: 'Al Nahda St, Kelvo',
    location: { lat: 25.2, lng: 55.3 },
    locationDetail: undefined,
    lokraInfo: { COMMUNITY_NUM: 318 },
    additionalInfo: 'Something is wrong',
    mediaUpload: [],
    recordedAudio: '',
    ...state,
  }
  const startDetectingNoise = vi.fn()
  const smart = createSmartSubmission(app.t.app, () => form, { startDetectingNoise, now: () => new Date(2026, 11, 27, 9, 5) })
  return { ...app, form, smart, startDetectingNoise }
}

describe('the smart form\'s submission', () => {
  it('files the Other row under the catch-all service and logs the titles the form shows', async () => {
    const { t, created, events, smart } = await boot()
    // This call passes every step in turn: the place is valid, the title is not the noise
    // report's, and the guest counts as registered, so it ends in sendRequest.
    await expect(smart.checkConnection(false, undefined, undefined)).resolves.toBe('filed')

    expect(created()[0].slice(0, 3)).toEqual([2, 1000, 1000])
    expect(created()[0][12]).toBe(99)
    expect(events()).toEqual([{ eventCategory: 'Services_Submitted', eventAction: 'Services_Submitted', eventLabel: 'Mobile Unmapped Service' }])
    const log = await t.app.placeLog.readPlaceLog()
    // The smart form logs service_title_ar and service_title_en, while the event above is labelled
    // with serviceEN. The request form uses its back-office names for both.
    expect(log['25.2-55.3'].requestList).toEqual([{ serviceTitleAr: 'خدمة أخرى', serviceTitleEn: 'Other', RequestNumber: '1000200' }])
    expect(t.app.$state.current?.name).toBe('requestDone')
  })

  it('sends the area of the form\'s own place, never an earlier place\'s', async () => {
    const own = await boot()
    // A leftover record from another place: 999 must not be sent, because the form's own record
    // says 318.
    own.t.app.$rootScope.lokraInfo = { COMMUNITY_NUM: 999 }
    await own.smart.sendRequest(false, undefined, undefined)
    expect(own.created()[0][5]).toBe(318)

    // An empty record means the form's place has no known area. The value is then sent empty
    // rather than filled from the app-wide record.
    const none = await boot({ lokraInfo: '' })
    none.t.app.$rootScope.lokraInfo = { COMMUNITY_NUM: 999 }
    await none.smart.sendRequest(false, undefined, undefined)
    expect(none.created()[0][5]).toBe('')
  })

  it('appends the attachment list once, after the two photos and the voice note', async () => {
    const photos = [0, 1].map((id) => ({ src: `data:image/jpg;base64,UEhPVE8${id}`, id }))
    const { t, created, smart } = await boot({ mediaUpload: photos, recordedAudio: NOTE, DBMesure: 78.5 })
    await smart.sendRequest(false, undefined, undefined)

    const order = t.platform.backend.calls.map((c) => c.path)
    expect(order.lastIndexOf(PHOTO)).toBeLessThan(order.indexOf(AUDIO))
    const values = created()[0]
    // The 29 values plus one list holding all three files. Appending once per upload would make
    // this longer than 30.
    expect(values).toHaveLength(30)
    expect(values[29]).toHaveLength(3)
    expect(values[16]).toBe('[Noise Mesure Average : 78.5] Something is wrong')
  })

  // The city's name lets a place pass even outside the box, but this form hands over just the
  // first Arabic spelling, so the second fails. The last row shows that the bounds are inclusive
  // and that a missing name is accepted.
  it.each([
    ['the Latin name outside the box', 'TARVIK Heights', { lat: 24, lng: 54 }, true],
    ['the first Arabic form outside the box', 'حي تارفيك', { lat: 24, lng: 54 }, true],
    ['the second Arabic form outside the box', 'حي تارفك', { lat: 24, lng: 54 }, false],
    ['no name on a bound of the box', undefined, { lat: 25.5, lng: 55 }, true],
  ])('checks the area first: %s passes: %s', async (_case, locationName, location, passes) => {
    const { alerts, created, startDetectingNoise, smart } = await boot({ locationName, location, service: NOISE })
    expect(smart.isValidPlace()).toBe(passes)
    await smart.checkConnection(false, undefined, undefined)
    // The noise service gives both results a visible end: a valid place reaches the measurement,
    // an invalid one stops at the alert before it.
    expect(startDetectingNoise).toHaveBeenCalledTimes(passes ? 1 : 0)
    expect(alerts()).toEqual(passes ? [] : ['This location is not covered by the service'])
    expect(created()).toEqual([])
  })

  it('hands the construction-noise report to the measurement with the controls, before any gate', async () => {
    const { t, startDetectingNoise, smart } = await boot({ service: NOISE }, false)
    // The user is neither signed in nor a guest, yet no question appears, because the noise branch
    // returns before registration is looked at. The fourth argument is dropped and the service
    // passed in its place.
    await expect(smart.checkConnection(true, '3', '', 'ignored')).resolves.toBe('noise')
    expect(startDetectingNoise).toHaveBeenCalledWith(true, '3', '', NOISE)
    expect(t.platform.dialogs.shown).toEqual([])
  })

  it('asks an unregistered user to register, keeping the voice note and the form for the way back', async () => {
    const { t, created, form, smart } = await boot({ recordedAudio: NOTE }, false)
    // Answer 1 is the first button, 'Register now'. It is queued beforehand because the dialog
    // opens inside checkConnection.
    t.platform.dialogs.answerNext(1)
    await expect(smart.checkConnection(false, undefined, undefined)).resolves.toBe('gate')

    expect(t.platform.dialogs.shown[0]).toMatchObject({ message: 'Please register to be able to track your requests', title: 'Registration', labels: ['Register now', 'Cancel'] })
    expect(t.platform.kv.getItem('recordedAudio')).toBe(NOTE)
    // The typed description travels as requestText. The recording's path is both stored under its
    // key and carried in the payload, since this gate asks for withRecording.
    const payload = { listServices: form.services, lokra: '4521', locationName: 'Al Nahda St', formattedAddress: 'Al Nahda St, Kelvo', requestText: 'Something is wrong', location: form.location, recordedAudio: NOTE, locationDetail: undefined }
    expect(t.app.SharedService.getStateHistory('personalDetails_1')).toEqual({ payload, from: 'smartRequest' })
    expect(t.app.$state.current?.name).toBe('personalDetails_1')
    expect(created()).toEqual([])
  })

  it('does nothing when the user declines to register', async () => {
    const { t, smart } = await boot({ recordedAudio: NOTE }, false)
    // Answer 2 is 'Cancel'. Anything but 1 returns before the path is stored or the state changes;
    // a dialog that fails counts as 0 and ends the same way.
    t.platform.dialogs.answerNext(2)
    await smart.checkConnection(false, undefined, undefined)
    expect(t.platform.kv.getItem('recordedAudio')).not.toBe(NOTE)
    expect(t.app.$state.current?.name).not.toBe('personalDetails_1')
  })

  // Rows without a third entry leave insect undefined. Undefined and '' are both rejected for a
  // service that needs the choice, so neither is sent as an empty value.
  it.each([
    ['no chosen service', { service: null }],
    ['an insect type the form does not show', { service: INSECTS }],
    ['an insect type left empty', { service: INSECTS }, ''],
  ])('says the request cannot be created for %s, and sends nothing', async (_case, state, insect?: string) => {
    const { alerts, created, smart } = await boot(state)
    // Calling sendRequest directly skips the gates, so the failure comes from preparing the
    // request, which happens before the area check and any upload.
    await expect(smart.sendRequest(false, '', insect)).resolves.toBe('failed')
    expect(alerts()).toEqual(["Can't create request. Please try again later"])
    expect(created()).toEqual([])
  })

  it('ignores a submit tap while its run is under way', async () => {
    const { sent, smart } = await boot({ mediaUpload: [{ src: 'data:image/jpg;base64,AA==', id: 0 }] })
    const first = smart.sendRequest(false, undefined, undefined)
    // checkConnection looks at the running flag first, before the area check, so a second tap
    // raises no alert, question or measurement.
    await expect(smart.checkConnection(false, undefined, undefined)).resolves.toBe('busy')
    await first
    expect(sent(CREATE)).toHaveLength(1)
  })
})
