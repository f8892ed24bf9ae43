import { expect, test, type Page } from '@playwright/test'
import { fakeMicrophone } from './support/microphone'
import { mounted } from './support/road'

/** The parts of the sandbox build's test hook these tests use. */
interface RecorderHook {
  platform: {
    recorder: {
      requestPermission(): Promise<boolean>
      start(options: { maxSeconds: number }): Promise<void>
      stop(): Promise<string>
      readonly isRecording: boolean
    }
    files: { readAsDataUrl(path: string): Promise<string> }
  }
}

/** How long the user holds the record button in these tests. */
const HOLD_MS = 1200

/** Records for `holdMs` (or until the recorder's own limit) and reads the recording back: its path, type and loudest sample. */
function record(page: Page, maxSeconds: number, holdMs: number) {
  return page.evaluate(
    async ({ maxSeconds, holdMs }) => {
      const { recorder, files } = (window as unknown as { __kelvo: RecorderHook }).__kelvo.platform
      const granted = await recorder.requestPermission()
      await recorder.start({ maxSeconds })
      const runningAfterStart = recorder.isRecording
      await new Promise((resolve) => setTimeout(resolve, holdMs))
      const runningAtRelease = recorder.isRecording
      const path = await recorder.stop()
      const dataUrl = await files.readAsDataUrl(path)
      const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.lastIndexOf(',') + 1)), (c) => c.charCodeAt(0))
      const audio = await new AudioContext().decodeAudioData(bytes.buffer)
      const samples = audio.getChannelData(0)
      let peak = 0
      for (const s of samples) peak = Math.max(peak, Math.abs(s))
      return { granted, runningAfterStart, runningAtRelease, path, type: dataUrl.slice(5, dataUrl.indexOf(';')), seconds: audio.duration, peak }
    },
    { maxSeconds, holdMs },
  )
}

test.use(fakeMicrophone('speech'))

test.describe('the page recorder with the fake microphone', () => {
  test('records the microphone to a file the files platform reads and the browser decodes', async ({ page }) => {
    await page.goto('/')
    await mounted(page)
    const result = await record(page, 30, HOLD_MS)
    expect(result).toMatchObject({ granted: true, runningAfterStart: true, runningAtRelease: true, type: 'audio/webm' })
    expect(result.path).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]+#recording-1\.webm$/)
    expect(result.seconds).toBeGreaterThan(0.5)
    // the speech fixture is loud enough to be told from silence
    expect(result.peak).toBeGreaterThan(0.05)
  })

  test('a recording that reaches its limit ends by itself and the release still gives it', async ({ page }) => {
    await page.goto('/')
    await mounted(page)
    const result = await record(page, 1, HOLD_MS + 600)
    expect(result.runningAtRelease).toBe(false)
    expect(result.seconds).toBeGreaterThan(0.5)
    expect(result.seconds).toBeLessThan(1.6)
  })
})
