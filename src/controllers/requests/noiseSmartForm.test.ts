// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../platform/testing/app'
import { createSmartFormNoise, createSmartRequestSubmission, type SmartNoiseFields } from './noiseSmartForm'
import { AUDIO, bootSubmissionApp, NOTE } from './submissionTestApp'

const NIGHT = new Date(2026, 0, 2, 23, 0) // a Friday
/**
 * `as const` keeps this a four-element tuple, so that it can be spread into a call; the values
 * only have to come back unchanged in sendRequest.
 */
const ARGS = [true, { id: 'pet' }, { id: 'insect' }, { serviceEN: 'Construction Noise' }] as const

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(options: { guest?: boolean } = {}) {
  const kv: Record<string, string> = { 'zr-lang': 'en' }
  // With guestInfo stored the request goes through as a guest's; without it, and without a token,
  // the registration question comes first.
  if (options.guest) kv.guestInfo = JSON.stringify({ mobileNumber: '+971501234567', name: 'Ann' })
  const started = await startTestApp({ kv })
  const p = started.platform
  p.clock.set(NIGHT)
  const go = vi.spyOn(started.app.$state, 'go').mockResolvedValue(true)
  // The noise code writes its mean, path and isStopped into this object, so the tests read the
  // results off the form itself. recordedAudio is the voice note and is kept apart from
  // recordedNoiseAudio.
  const form: SmartNoiseFields = {
    DBMesure: 0,
    recordedNoiseAudio: '',
    isStopped: true,
    service: null,
    mediaUpload: [],
    recordedAudio: 'file:///voice-note.m4a',
    services: [{ serviceEN: 'Construction Noise' }],
    lokra: '12345',
    locationName: 'Al Wasl Road',
    formattedAddress: 'Al Wasl Road',
    location: { lat: 25.2, lng: 55.3 },
    locationDetail: 'gate 2',
    additionalInfo: 'all night',
  }
  const sendRequest = vi.fn()
  const noise = createSmartFormNoise(started.app, form, sendRequest)
  const elapse = async (ms: number) => {
    // As the clock and the fake timers are separate, both are moved, clock first, so that
    // callbacks read the time they are due at.
    for (let left = ms; left > 0; left -= 100) {
      p.clock.advance(100)
      await vi.advanceTimersByTimeAsync(100)
    }
  }
  /** Readings every 100 ms: `db` for `ms`. */
  const sound = async (db: number, ms: number) => {
    // Each reading comes before its 100 ms step, so 300 ms gives three readings, and the last of
    // 5,100 ms comes 5,000 ms after the first.
    for (let i = 0; i < ms / 100; i++) {
      p.soundMeter.emit(db)
      await elapse(100)
    }
  }
  const peaks = async (levels: number[]) => {
    for (const level of levels) {
      await sound(level, 300)
      await sound(60, 300)
    }
  }
  const asked = () => p.dialogs.shown.map((d) => d.title)
  return { app: started.app, p, go, form, noise, sendRequest, elapse, sound, peaks, asked }
}

describe('noise on the smart form', () => {
  it('measures, asks twice, records on the form and submits a guest with the four values', async () => {
    const t = await open({ guest: true })
    t.p.dialogs.answerNext(1)
    t.p.dialogs.answerNext(1)
    const done = t.noise.startDetectingNoise(...ARGS)
    expect(t.form.isStopped).toBe(false)
    await t.elapse(1000)
    await t.peaks([78, 81])
    // The long 90 ends the measurement with two bursts counted, within 7.3 seconds and so well
    // before the sixteenth tick. The mean is (78 + 81) / 2 = 79.5, so the 90 itself is left out.
    await t.sound(90, 5100)
    expect(t.form).toMatchObject({ DBMesure: 79.5, isStopped: true })
    expect(t.asked()).toEqual(['Noise detected', 'Record Noise'])
    expect(t.p.dialogs.shown[1].message).toBe('We need to record the noise for 15 seconds to make sure the quality of sound')
    expect(t.p.recorder.starts).toEqual([{ maxSeconds: 20 }])
    await t.elapse(15_000)
    await done
    expect(t.form.recordedNoiseAudio).toBe(t.p.recorder.nextPath)
    expect(t.sendRequest).toHaveBeenCalledExactlyOnceWith(...ARGS)
    // Here the path is kept on the form, while the service details screen stores it under this
    // key.
    expect(t.p.kv.getItem('recordedNoiseAudio')).toBeNull()
  })

  it.each([
    ['the first question', [2]],
    ['the second question', [1, 2]],
  ])('"Cancel" on %s keeps the form with its mean and records nothing', async (_case, answers) => {
    const t = await open({ guest: true })
    for (const a of answers) t.p.dialogs.answerNext(a)
    const done = t.noise.startDetectingNoise(...ARGS)
    await t.elapse(1000)
    await t.peaks([80, 80, 80])
    await done
    // The mean reaches the form even when the first question is declined, so it cannot depend on
    // either answer.
    expect(t.form.DBMesure).toBe(80)
    expect(t.p.recorder.starts).toHaveLength(0)
    expect(t.sendRequest).not.toHaveBeenCalled()
  })

  it('during the day "Close" only closes the dialog: the form stays', async () => {
    const t = await open({ guest: true })
    t.p.clock.set(new Date(2026, 0, 1, 6, 30)) // Thursday 06:30
    const revisit = vi.spyOn(t.app.$state, 'revisit')
    t.p.dialogs.answerNext(1)
    await t.noise.startDetectingNoise(...ARGS)
    // Longer than sixteen ticks: had a measurement been started, its give-up alert would follow
    // the 'Alert' dialog in the list.
    await t.elapse(20_000)
    expect(t.asked()).toEqual(['Alert'])
    expect(revisit).not.toHaveBeenCalled()
    expect(t.go).not.toHaveBeenCalled()
    expect(t.p.soundMeter.listening).toBe(false)
  })

  it('a recorder failure closes the recording panel with the noise error and submits nothing', async () => {
    const t = await open({ guest: true })
    t.p.recorder.permission = false
    t.p.dialogs.answerNext(1)
    t.p.dialogs.answerNext(1)
    const done = t.noise.startDetectingNoise(...ARGS)
    await t.elapse(1000)
    await t.peaks([80, 80, 80])
    // No fifteen seconds are needed: a rejected start settles the recording with null at once and
    // clears the countdown.
    await t.elapse(100)
    await done
    expect(t.noise.panels.showTimer).toBe(false)
    expect(t.p.dialogs.shown.at(-1)?.message).toBe('An error has occurred while detecting noise level')
    expect(t.sendRequest).not.toHaveBeenCalled()
  })

  it('leaving the form mid-measurement stops the meter and the ticks', async () => {
    const t = await open({ guest: true })
    const done = t.noise.startDetectingNoise(...ARGS)
    await t.elapse(3000)
    t.noise.dispose()
    // Takes the total to 23 seconds, past the sixteenth tick, where ticks still running would
    // raise the not-detected alert.
    await t.elapse(20_000)
    await done
    expect(t.p.soundMeter.listening).toBe(false)
    expect(t.p.dialogs.shown).toEqual([])
  })
})

describe('the registration gate after the recording', () => {
  it('"Register now" keeps the voice note and opens registration with the form\'s place, without the recording', async () => {
    const t = await open()
    t.p.dialogs.answerNext(1)
    // Called directly with a level, so the gate is tested without measuring or recording.
    await t.noise.callNoiseRequest(80, ...ARGS)
    expect(t.p.dialogs.shown[0]).toMatchObject({ title: 'Registration', message: 'Please register to be able to track your requests', labels: ['Register now', 'Close'] })
    expect(t.p.kv.getItem('recordedAudio')).toBe('file:///voice-note.m4a')
    // The form's fields change names on the way: services becomes listServices and additionalInfo
    // becomes requestText. Neither the mean nor the noise recording is part of it.
    const payload = {
      listServices: [{ serviceEN: 'Construction Noise' }],
      lokra: '12345',
      locationName: 'Al Wasl Road',
      formattedAddress: 'Al Wasl Road',
      requestText: 'all night',
      location: { lat: 25.2, lng: 55.3 },
      locationDetail: 'gate 2',
    }
    expect(t.app.SharedService.getStateHistory('personalDetails_1')).toEqual({ payload, from: 'smartRequest' })
    expect(t.go).toHaveBeenCalledWith('personalDetails_1', { payload, from: 'smartRequest' })
    expect(t.sendRequest).not.toHaveBeenCalled()
  })

  it('"Close" leaves the form as it was', async () => {
    const t = await open()
    t.p.dialogs.answerNext(2)
    await t.noise.callNoiseRequest(80, ...ARGS)
    expect(t.p.kv.getItem('recordedAudio')).toBeNull()
    expect(t.go).not.toHaveBeenCalled()
    expect(t.sendRequest).not.toHaveBeenCalled()
  })

  it('a signed-in user goes straight on', async () => {
    const t = await open()
    t.app.$auth.token = 'token'
    // A level of 0 does not hold the request back.
    await t.noise.callNoiseRequest(0, ...ARGS)
    expect(t.p.dialogs.shown).toEqual([])
    expect(t.sendRequest).toHaveBeenCalledExactlyOnceWith(...ARGS)
  })
})

describe('the smart form filing a measured noise', () => {
  it('goes from "Measure and submit" to the request, with the mean before the description and the recording uploaded', async () => {
    const app = await bootSubmissionApp()
    const p = app.t.platform
    p.clock.set(NIGHT)
    p.recorder.nextPath = NOTE
    const service = { incident_id: 87, category_CRM_id: 7, sla: 21, insect_type: 0, isAnonymous: false, is_prefered_time: 0, serviceEN: 'Construction Noise', service_title_en: 'Report Construction Noise', service_title_ar: 'ازعاج' }
    const form = {
      service, services: [service], lokra: '4521', locationName: 'Al Nahda St', formattedAddress: 'Al Nahda St, Kelvo', location: { lat: 25.2, lng: 55.3 },
      locationDetail: undefined, lokraInfo: { COMMUNITY_NUM: 318 }, additionalInfo: 'Drilling all night', mediaUpload: [], recordedAudio: '',
      DBMesure: 0, recordedNoiseAudio: '', isStopped: true,
    }
    const { submission, noise } = createSmartRequestSubmission(app.t.app, form)
    p.dialogs.answerNext(1)
    p.dialogs.answerNext(1)
    // Resolves with 'noise' while the measurement is only starting; the request itself is filed
    // later, once the recording has ended.
    expect(await submission.checkConnection(false, undefined, undefined)).toBe('noise')
    for (let ms = 0; ms < 1000; ms += 100) {
      p.clock.advance(100)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The single closing 60 is enough to complete the third burst, giving (80 + 82 + 84) / 3 = 82.
    for (const db of [80, 80, 80, 60, 60, 60, 82, 82, 82, 60, 60, 60, 84, 84, 84, 60]) {
      p.soundMeter.emit(db)
      p.clock.advance(100)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(form.DBMesure).toBe(82)
    // Only the timers move here, not the app's clock. The recording still ends, because its
    // countdown counts ticks; the clock just feeds the progress bar.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(noise.panels.showTimer).toBe(false)
    // The rest of the submission is awaited in real time, so the polling below gets real timers
    // and up to five seconds.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.created()).toHaveLength(1), { timeout: 5000 })
    const values = app.created()[0]
    // Values are checked by position: index 16 holds the description, with the mean written in
    // front of the user's text.
    expect(values[16]).toBe('[Noise Mesure Average : 82] Drilling all night')
    expect(values).toHaveLength(30)
    expect(app.sent(AUDIO)).toHaveLength(1)
    // the confirmation comes once the place is logged
    await vi.waitFor(() => expect(app.t.app.$state.current?.name).toBe('requestDone'), { timeout: 5000 })
  })
})
