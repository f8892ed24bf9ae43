import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContextOptions, Page, PlaywrightWorkerArgs } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

/** The sounds under e2e/fixtures/ (written by e2e/fixtures/makeSounds.ts). */
export type FixtureSound = 'speech' | 'loud' | 'quiet' | 'bursts'

/** The path of a fixture sound. */
export const soundFile = (sound: FixtureSound) => fileURLToPath(new URL(`../fixtures/${sound}.wav`, import.meta.url))

/**
 * Launch options that give the browser a fake microphone playing one fixture
 * sound in a loop, with every microphone prompt granted. The sound is fixed per
 * browser, so a test file picks it for the whole file, at its top level, with
 *
 *   test.use(fakeMicrophone('loud'))
 *
 * and Playwright starts that worker's browser with the sound (Playwright
 * refuses launch options inside a `describe`). A test file that needs two sounds
 * launches a second browser itself:
 *
 *   const quiet = await chromium.launch(fakeMicrophone('quiet').launchOptions)
 *
 * Test files that ask for none have no microphone at all.
 */
export function fakeMicrophone(sound: FixtureSound): { launchOptions: { executablePath?: string; args: string[] } } {
  return {
    launchOptions: {
      // keep the executable the project's config found: `test.use` replaces the whole option
      executablePath: findChromium() ?? undefined,
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${soundFile(sound)}`,
      ],
    },
  }
}

/** A browser of its own whose fake microphone loops `sound`; close it at the end (`browser.close()`). */
export async function browserHearing(playwright: PlaywrightWorkerArgs['playwright'], sound: FixtureSound): Promise<Browser> {
  return playwright.chromium.launch(fakeMicrophone(sound).launchOptions)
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
