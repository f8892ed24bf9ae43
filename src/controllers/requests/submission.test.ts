// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { failureRecord } from '../../platform/testing/backendClient'
import { AUDIO, bootSubmissionApp, CREATE, NOTE, PHOTO } from './submissionTestApp'
import { createRequestFormSubmission, type RequestFormToSend } from './submissionRequestForm'

/**
 * serviceEN must be a string, or preparing the request throws. It becomes the analytics label and
 * the English title in the place log, and serviceAR becomes the Arabic title.
 */
const ROW = { incident_id: 41, category_CRM_id: 3, sla: 14, insect_type: 0, isAnonymous: false, is_prefered_time: 1, serviceEN: 'Stray Dogs', serviceAR: 'كلاب ضالة' }

/**
 * The clock is fixed at 9:05 in the morning, so a test can assert the exact time sent, '09:05',
 * whenever it runs.
 */
async function boot(lang = 'en') {
  const app = await bootSubmissionApp({ lang })
  return { ...app, submission: createRequestFormSubmission(app.t.app, () => new Date(2026, 11, 27, 9, 5)) }
}

/**
 * The defaults make a request with no files: both recording paths are '' and so yield no
 * recording. Overrides are spread last, so an explicit undefined replaces a default, which the
 * test of a form without a place relies on.
 */
const form = (overrides: Partial<RequestFormToSend> = {}): RequestFormToSend => ({
  serviceInfo: { service: ROW },
  lokra: '4521',
  locationName: 'Al Nahda St',
  location: { lat: 25.2, lng: 55.3 },
  locationDetail: undefined,
  mediaUpload: [],
  additionalInfo: 'Dogs at the gate',
  recordedAudio: '',
  recordedNoiseAudio: '',
  DBMesure: undefined,
  pet_type_id: undefined,
  myFormRequest: {},
  ...overrides,
})

const threePhotos = [0, 1, 2].map((id) => ({ src: `data:image/jpg;base64,UEhPVE8${id}`, id }))

describe('the request form\'s submission', () => {
  it('files a request without files from exactly 29 values, then reports it, logs the place and confirms', async () => {
    const { t, created, sent, events, submission } = await boot()
    await expect(submission.sendRequest(form())).resolves.toBe('filed')

    expect(sent(PHOTO)).toHaveLength(0)
    expect(created()).toHaveLength(1)
    // With no photo and no recording the upload step is skipped and nothing is appended, so a
    // thirtieth value is absent rather than an empty list.
    expect(created()[0]).toHaveLength(29)
    expect(events()).toEqual([
      { eventCategory: 'Services_Submitted', eventAction: 'Services_Submitted', eventLabel: 'Stray Dogs' },
    ])
    expect(t.app.$state.current?.name).toBe('requestDone')
    expect(t.app.SharedService.getStateHistory('requestDone')).toEqual({ result: { isSuccessful: true, ExternalTranasactionId: '1000200' } })
    const log = await t.app.placeLog.readPlaceLog()
    // The log is keyed by latitude and longitude joined with a hyphen: 25.2 and 55.3 give
    // '25.2-55.3'.
    expect(log['25.2-55.3'].requestList).toEqual([{ serviceTitleAr: 'كلاب ضالة', serviceTitleEn: 'Stray Dogs', RequestNumber: '1000200' }])
  })

  it('sends the preferred time in Western digits with the app in Arabic', async () => {
    const { created, submission } = await boot('ar')
    await submission.sendRequest(form())
    expect(created()[0][27]).toBe('09:05')
  })

  it('uploads three photos, then the voice note, and files 30 values ending in the four entries', async () => {
    const { t, created, sent, submission } = await boot()
    await submission.sendRequest(form({ mediaUpload: threePhotos, recordedAudio: NOTE }))

    const order = t.platform.backend.calls.map((c) => c.path)
    // The last photo call must come before the first audio call. If no audio call were made,
    // indexOf would give -1 and this would fail too.
    expect(order.lastIndexOf(PHOTO)).toBeLessThan(order.indexOf(AUDIO))
    expect(sent(AUDIO)[0].form).toEqual({ params: "['additionalDetails', 'AQID', 'webm']" })
    const values = created()[0]
    expect(values).toHaveLength(30)
    // The entries stand in upload order. Photo ids 0, 1 and 2 come back as text file names, and
    // the voice note goes under the fixed name recordingsOf gives it.
    expect(values[29]).toEqual([
      { FileName: '0', PhysicalFileName: 'file-1' },
      { FileName: '1', PhysicalFileName: 'file-2' },
      { FileName: '2', PhysicalFileName: 'file-3' },
      { FileName: 'additionalDetails', PhysicalFileName: 'file-4' },
    ])
  })

  it('uploads nothing for a place outside the service area', async () => {
    const { t, sent, alerts, submission } = await boot()
    // Photos and a voice note are attached on purpose: an upload made before the area check would
    // show up in the calls counted below.
    const outside = form({ location: { lat: 24, lng: 54 }, mediaUpload: threePhotos, recordedAudio: NOTE })
    await expect(submission.sendRequest(outside)).resolves.toBe('outside-area')
    expect(alerts()).toEqual(['This location is not covered by the service'])
    expect([...sent(PHOTO), ...sent(AUDIO), ...sent(CREATE)]).toEqual([])
    // The overlay is already open when the area check runs, so this stop has to close it again.
    expect(t.app.LoadingService.isOpen).toBe(false)
  })

  // The first two answers pass as successes and are caught afterwards by the -1 check, which
  // converts text to a number. The other two make the creation call itself throw, and the kind of
  // error picks the message.
  it.each([
    ['-1', { responseJSON: { isSuccessful: true, ExternalTranasactionId: -1 } }, 'Some error while creating the request'],
    ['"-1" as text', { responseJSON: { isSuccessful: true, ExternalTranasactionId: '-1' } }, 'Some error while creating the request'],
    ['a reply that is not a success', { responseJSON: { isSuccessful: false } }, 'Some error while creating the request'],
    ['a failed call', failureRecord('REQUEST_TIMEOUT'), "Can't create request. Please try again later"],
  ])('tells the user of a creation answered with %s, and stays on the form', async (_case, answer, message) => {
    const { t, alerts, events, submission } = await boot()
    t.platform.backend.onResource('GET', CREATE, answer)
    await submission.sendRequest(form())
    expect(alerts()).toEqual([message])
    expect(t.app.$state.current?.name).not.toBe('requestDone')
    // A refused or failed run returns before the analytics event and the place log, so neither
    // keeps a trace of a request that was not created.
    expect(await t.app.placeLog.readPlaceLog()).toEqual({})
    expect(events()).toEqual([])
  })

  // Only -1 counts as nothing created. An undefined, null or empty number passes the check, so the
  // run goes on to the confirmation.
  it('confirms a success that carries no reference number', async () => {
    const { t, submission } = await boot()
    t.platform.backend.onResource('GET', CREATE, { responseJSON: { isSuccessful: true } })
    await expect(submission.sendRequest(form())).resolves.toBe('filed')
    expect(t.app.$state.current?.name).toBe('requestDone')
  })

  it('stops at an upload failure with one message, and a retry uploads every file afresh', async () => {
    const { t, sent, created, alerts, submission } = await boot()
    // The counter runs on across both submissions: call 2 fails the first run, and the retry makes
    // calls 3 and 4, hence 'p3' and 'p4' below.
    let photoCalls = 0
    t.platform.backend.onResource('POST', PHOTO, (call) => {
      photoCalls += 1
      // The photo's id is read back from the start of the params text. The pattern takes a single
      // digit, so it suits ids 0 to 9 only.
      const name = /^\['(\d)'/.exec(call.form!.params)![1]
      if (photoCalls === 2) return { responseJSON: { isSuccessful: false } }
      return { responseJSON: { isSuccessful: true, response: [{ Success: true, OriginalFileName: name, PhysicalFileName: `p${photoCalls}` }] } }
    })
    const filled = form({ mediaUpload: threePhotos.slice(0, 2), recordedAudio: NOTE })
    await expect(submission.sendRequest(filled)).resolves.toBe('upload-failed')
    expect(alerts()).toEqual(['Error while uploading photo, please try again later'])
    // The failed photo ends the whole upload step, so the voice note is not tried and no request
    // is created.
    expect(sent(AUDIO)).toEqual([])
    expect(created()).toEqual([])

    await expect(submission.sendRequest(filled)).resolves.toBe('filed')
    // Two calls from the first run plus two from the retry. The 'p1' already stored is not reused,
    // because each run builds its own attachment list and appends it only once every upload has
    // succeeded.
    expect(sent(PHOTO)).toHaveLength(4)
    expect(created()[0][29]).toEqual([
      { FileName: '0', PhysicalFileName: 'p3' },
      { FileName: '1', PhysicalFileName: 'p4' },
      { FileName: 'additionalDetails', PhysicalFileName: 'file-1' },
    ])
  })

  it('ignores a second tap while a run is under way', async () => {
    const { created, submission } = await boot()
    // Not awaited, so the run is still open. The flag is set before the first await inside submit,
    // which is why it already reads true on the next line.
    const first = submission.sendRequest(form({ mediaUpload: threePhotos }))
    expect(submission.submitting.value).toBe(true)
    // The second call returns before its form is prepared and leaves the flag alone, so it cannot
    // unlock the form while the first run is still going.
    await expect(submission.sendRequest(form())).resolves.toBe('busy')
    await expect(first).resolves.toBe('filed')
    expect(created()).toHaveLength(1)
    expect(submission.submitting.value).toBe(false)
  })

  it('sends nothing for a form without a place, and says the request cannot be created', async () => {
    const { created, alerts, submission } = await boot()
    // The missing place makes prepare throw inside the run, which turns the error into this
    // outcome instead of letting the promise reject.
    await expect(submission.sendRequest(form({ location: undefined }))).resolves.toBe('failed')
    expect(alerts()).toEqual(["Can't create request. Please try again later"])
    expect(created()).toEqual([])
  })

  it('sends the area of the place looked up last, and the noise prefix of the measurement', async () => {
    const { t, created, submission } = await boot()
    // The request form takes its area from this app-wide record, read when the request is
    // prepared, so setting it after boot is early enough.
    t.app.$rootScope.lokraInfo = { COMMUNITY_NUM: 318 }
    await submission.sendRequest(form({ DBMesure: 78.5 }))
    expect(created()[0][5]).toBe(318)
    // The form passes the description as typed and the measurement separately; the prefix is added
    // while the values are built.
    expect(created()[0][16]).toBe('[Noise Mesure Average : 78.5] Dogs at the gate')
  })
})
