import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContextOptions, Page, PlaywrightWorkerArgs } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

/** The fixture sounds (scripts/noiseFixtures.ts writes them). */
export type FixtureSound = 'noise-loud' | 'noise-quiet'

export const fixtureSound = (sound: FixtureSound) => fileURLToPath(new URL(`../fixtures/${sound}.wav`, import.meta.url))

/**
 * A browser whose fake microphone loops a fixture sound. Chromium takes the
 * sound at launch, so a test that needs one launches its own browser; close
 * it at the end (`browser.close()`).
 */
export async function browserHearing(playwright: PlaywrightWorkerArgs['playwright'], sound: FixtureSound): Promise<Browser> {
  return playwright.chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    args: [
      ...(chromiumArgs as string[]),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${fixtureSound(sound)}`,
    ],
  })
}

/** A page of such a browser with the project's phone-sized context and the microphone allowed. */
export async function pageHearing(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    permissions: ['microphone'],
    ...options,
  })
  return context.newPage()
}
