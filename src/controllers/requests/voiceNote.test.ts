// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord, type FakeReply } from '../../platform/testing/backendClient'
import { createVoiceNote, HINT_MS } from './voiceNote'

/**
 * The stub in `open` and the filter in `searched` both use this path, so the replies and the
 * counted calls always concern the same request.
 */
const SEARCH = '/adapters/SearchEngineAdapter/searchRequest'
/**
 * Has to match the path the fake recorder hands over for its first recording: `open` stores the
 * bytes under it, and the tests expect it back as `recordedAudio`.
 */
const NOTE = 'file:///recordings/recording-1.m4a'
/** The recording's bytes and their base64 text. */
const BYTES = new Uint8Array([1, 2, 3, 4, 5])
const BASE64 = 'AQIDBAU='

/**
 * Kept at module level so that `afterEach` can stop the app even when a test fails halfway, and so
 * that a failure case can reach the fake files through it.
 */
let t: TestApp | null = null
// Real timers must come back after the hint test, because `holdAndRelease` waits on a real
// `setTimeout` and would hang under fake ones.
afterEach(() => {
  t?.stop()
  t = null
  vi.useRealTimers()
})

/**
 * Starts a fresh app and a voice note bound to a reactive form. Without `lang` the key store stays
 * empty, which is how the "no language chosen yet" case arises; without `reply` the search answers
 * with a transcript.
 */
async function open(options: { lang?: string; android?: boolean; description?: string; reply?: FakeReply } = {}) {
  t = await startTestApp({ domPage: true, android: options.android, kv: options.lang === undefined ? {} : { 'zr-lang': options.lang } })
  const { platform, app } = t
  platform.files.localFiles.set(NOTE, { type: 'audio/mp4', bytes: BYTES })
  /** Whether the overlay was up when the search request went out, and its text then. */
  const atSearch: { open: boolean }[] = []
  // The overlay's state is sampled inside the handler because it is closed again by the time
  // `stopRecording` resolves; a check made afterwards could not tell whether it had been up during
  // the call.
  platform.backend.onResource('POST', SEARCH, () => {
    atSearch.push({ open: app.LoadingService.isOpen })
    return options.reply ?? { responseJSON: { isSuccessful: true, services: [], requestText: 'a broken pipe' } }
  })
  const form = reactive({ additionalInfo: options.description ?? 'Water everywhere', recordedAudio: '' })
  // The spies only watch: the real methods still run, so `isOpen` keeps following the `show` and
  // `hide` calls.
  const shows = vi.spyOn(app.LoadingService, 'show')
  const events = vi.spyOn(app.AnalyticsService, 'trackRoute')
  const note = createVoiceNote(app, form)
  const searched = () => platform.backend.calls.filter((c) => c.path === SEARCH).map((c) => c.form?.params)
  return { note, form, recorder: platform.recorder, app, shows, events, atSearch, searched }
}

/** A hold that lasts until the recorder has answered (started or failed), then the release. */
async function holdAndRelease(note: Awaited<ReturnType<typeof open>>['note']) {
  // The release must not follow at once: `stopRecording` ends the hold synchronously, and a
  // permission that settles after that makes `record` return before it starts the recorder.
  note.startRecording()
  // the fake answers the permission and the start at once: one turn of the event loop lets both settle
  await new Promise((resolve) => setTimeout(resolve, 0))
  await note.stopRecording()
}

describe('voice note: hold, release, transcript', () => {
  it('records up to 30 s, sends the file as speech with the overlay up and appends the transcript after one blank', async () => {
    const { note, form, recorder, shows, events, atSearch, searched, app } = await open({ lang: 'en' })
    note.startRecording()
    expect(note.recording).toBe(true)
    // The button's look changes synchronously, but the recorder starts only after the permission
    // promise has settled, hence the wait here and none on the line before.
    await vi.waitFor(() => expect(recorder.isRecording).toBe(true))
    expect(recorder.starts).toEqual([{ maxSeconds: 30 }])

    await note.stopRecording()
    expect(note.recording).toBe(false)
    expect(shows).toHaveBeenCalledWith('Transforming your voice in text')
    expect(events).toHaveBeenCalledWith('event', undefined, { eventCategory: 'Search_By_Voice', eventAction: 'Search By voice in create request' })
    expect(form.recordedAudio).toBe(NOTE)
    expect(searched()).toEqual([`['${BASE64}', 'speech', 'api', 'web', 'en-US']`])
    expect(atSearch).toEqual([{ open: true }])
    expect(form.additionalInfo).toBe('Water everywhere a broken pipe')
    expect(app.LoadingService.isOpen).toBe(false)
    expect(note.pressed).toBe(false)
  })

  it.each([
    ['Arabic on Android', "'android', 'ar-AE'", { lang: 'ar', android: true }],
    ['English', "'web', 'en-US'", { lang: 'en' }],
    ['no language chosen yet', "'web', 'en-US'", {}],
  ])('in %s the values end with %s', async (_name, tail, options) => {
    const { note, searched } = await open(options)
    await holdAndRelease(note)
    expect(searched()[0]).toBe(`['${BASE64}', 'speech', 'api', ${tail}]`)
  })

  // The blank is added whatever the description holds: '' gives ' a broken pipe', and a second
  // note turns that into ' a broken pipe a broken pipe'.
  it('an empty description becomes one blank and the transcript; each new note appends one more', async () => {
    const { note, form, recorder } = await open({ description: '' })
    await holdAndRelease(note)
    expect(form.additionalInfo).toBe(' a broken pipe')
    recorder.nextPath = 'file:///recordings/recording-2.m4a'
    // The second path needs bytes of its own; without them the conversion to base64 would fail and
    // no second transcript would be appended.
    t!.platform.files.localFiles.set(recorder.nextPath, { type: 'audio/mp4', bytes: BYTES })
    await holdAndRelease(note)
    expect(form.additionalInfo).toBe(' a broken pipe a broken pipe')
    expect(form.recordedAudio).toBe('file:///recordings/recording-2.m4a')
  })
})

describe('voice note: a tap too short to record', () => {
  it('records nothing and shows the hint for 3000 ms; a second tap does not postpone the first one\'s hide', async () => {
    vi.useFakeTimers()
    const { note, recorder, shows } = await open()
    note.hintVisible = false
    // No hold came before this release, so `pressed` is false and the call returns after planning
    // the hint's hide, before it touches the overlay or the recorder.
    await note.stopRecording()
    expect(note.hintVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await note.stopRecording()
    // The first tap's hide is due at 3000 ms and the second's at 4000 ms. This step brings the
    // clock to 1000 + 1999 = 2999 ms, with the hint still up; one more millisecond hides it.
    await vi.advanceTimersByTimeAsync(HINT_MS - 1000 - 1)
    expect(note.hintVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(note.hintVisible).toBe(false)
    expect(recorder.stops).toBe(0)
    expect(shows).not.toHaveBeenCalled()
  })

  it('a hold hides the hint again', async () => {
    const { note } = await open()
    await note.stopRecording()
    note.startRecording()
    expect(note.hintVisible).toBe(false)
  })
})

describe('voice note failures', () => {
  type Fixture = Awaited<ReturnType<typeof open>>
  // Each row holds the title, the fault to set up, the options for `open`, and what must remain.
  // `searches` tells failures before the search (0) from those in its answer (1).
  const cases: [string, (f: Fixture) => void, { reply?: FakeReply }, { note: string; description: string; searches: number }][] = [
    ['a refused permission: the release still asks the recorder, whose failure closes the overlay', (f) => void (f.recorder.permission = false), {}, { note: 'earlier.m4a', description: 'Water everywhere', searches: 0 }],
    ['a recorder that fails to start', (f) => void (f.recorder.failNextStart = new Error('busy')), {}, { note: 'earlier.m4a', description: 'Water everywhere', searches: 0 }],
    ['a recorder that fails to stop', (f) => void (f.recorder.failNextStop = new Error('stuck')), {}, { note: 'earlier.m4a', description: 'Water everywhere', searches: 0 }],
    ['a recording that cannot be read', () => t!.platform.files.localFiles.delete(NOTE), {}, { note: NOTE, description: 'Water everywhere', searches: 0 }],
    ['a failed search: the new note stays', () => {}, { reply: failureRecord('REQUEST_TIMEOUT') }, { note: NOTE, description: 'Water everywhere', searches: 1 }],
    ['a reply without a transcript', () => {}, { reply: { responseJSON: { isSuccessful: true, services: [] } } }, { note: NOTE, description: 'Water everywhere', searches: 1 }],
  ]
  it.each(cases)('%s', async (_name, arrange, options, expected) => {
    const f = await open(options)
    // An earlier path shows whether the failure came before or after the new file was handed over:
    // it survives a failed start or stop, and is replaced once `stop` has given a path.
    f.form.recordedAudio = 'earlier.m4a'
    arrange(f)
    await holdAndRelease(f.note)
    expect(f.app.LoadingService.isOpen).toBe(false)
    expect(f.form.recordedAudio).toBe(expected.note)
    expect(f.form.additionalInfo).toBe(expected.description)
    expect(f.searched()).toHaveLength(expected.searches)
    expect(f.recorder.isRecording).toBe(false)
    expect(f.note.pressed).toBe(false)
  })

  it('a release while the permission is still being asked starts no recording behind the user\'s back', async () => {
    const f = await open()
    let grant!: (granted: boolean) => void
    // The promise's executor runs at once, so `grant` is already assigned when the hold starts;
    // the permission then stays open until the test calls it.
    vi.spyOn(f.recorder, 'requestPermission').mockReturnValueOnce(new Promise((resolve) => (grant = resolve)))
    f.note.startRecording()
    // The release clears `holding` before it waits for the pending start, so the permission
    // granted next finds no hold and the recorder is never started.
    const released = f.note.stopRecording()
    grant(true)
    await released
    expect(f.recorder.starts).toEqual([])
    expect(f.app.LoadingService.isOpen).toBe(false)
  })

  it('leaving the screen mid-recording stops the recorder', async () => {
    const f = await open()
    f.note.startRecording()
    await vi.waitFor(() => expect(f.recorder.isRecording).toBe(true))
    // `dispose` does not return a promise, so the next check relies on the fake recorder dropping
    // `isRecording` as soon as `stop` is called.
    f.note.dispose()
    expect(f.recorder.isRecording).toBe(false)
  })
})

describe('voice note playback', () => {
  it('plays the note until it ends, and the stop button ends it early', async () => {
    const { note, form, recorder } = await open()
    form.recordedAudio = NOTE
    const playing = note.playback()
    expect(note.isPlaying).toBe(true)
    await vi.waitFor(() => expect(recorder.playing).toBe(true))
    expect(recorder.played).toEqual([NOTE])
    recorder.endPlayback()
    await playing
    expect(note.isPlaying).toBe(false)

    const again = note.playback()
    await vi.waitFor(() => expect(recorder.playing).toBe(true))
    note.pausePlayback()
    // A pause leaves the `play` promise pending, so `isPlaying` stays true and the stop control
    // remains available.
    expect([recorder.paused, recorder.playing, note.isPlaying]).toEqual([true, true, true])
    note.stopPlayback()
    expect(note.isPlaying).toBe(false)
    // Stopping must also settle the pending `play` call; otherwise this await would never finish.
    await again
    expect(recorder.playing).toBe(false)
  })

  // The refusal returns before `play` and the rejection lands in the `catch`; neither path resets
  // `isPlaying`, and `playback` resolves in both.
  it.each([
    ['a refused permission', (r: TestApp['platform']['recorder']) => void (r.permission = false)],
    ['a failed playback', (r: TestApp['platform']['recorder']) => void vi.spyOn(r, 'play').mockRejectedValueOnce(new Error('broken file'))],
  ])('%s leaves the stop button up', async (_name, arrange) => {
    const { note, form, recorder } = await open()
    form.recordedAudio = NOTE
    arrange(recorder)
    await note.playback()
    expect(note.isPlaying).toBe(true)
  })
})
