import { fileURLToPath } from 'node:url'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'

/** The sounds under e2e/fixtures/ (written by e2e/fixtures/makeSounds.ts). */
export type FixtureSound = 'speech' | 'loud' | 'quiet'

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
