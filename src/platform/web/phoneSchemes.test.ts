/*
 * Checks which addresses the system browser and the app launcher let through to the phone's
 * app-launcher plugin. Each case builds a fresh recording plugin, opens one address through the
 * code under test, then compares both the promise's outcome and the number of addresses recorded.
 * The two tables are complementary: web and store addresses belong to the browser, app schemes and
 * mail to the launcher, and the shared list to neither.
 */
import { describe, expect, it } from 'vitest'
import { createCapacitorAppLauncher, type AppLauncherPluginLike } from './appLauncher'
import { createCapacitorSystemBrowser } from './systemBrowser'

/** The phone's app-launcher plugin, recording what reaches the system. */
function fakePlugin() {
  const reached: string[] = []
  // Both methods agree to everything, so a refusal in a test can only come from the code around
  // the plugin.
  const plugin: AppLauncherPluginLike = {
    async canOpenUrl({ url }) {
      reached.push(url)
      return { value: true }
    },
    async openUrl({ url }) {
      reached.push(url)
      return { completed: true }
    },
  }
  return { plugin, reached }
}

const HOSTILE = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'intent://scan#Intent;scheme=zxing;end',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/databases/Kelvo.db',
  'vbscript:msgbox(1)',
  'not an address',
]

describe('what the phone hands to the system', () => {
  it.each([
    ['https://outside.example/terms', true],
    ['http://outside.example/', true],
    ['market://details?id=org.example.kelvo', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['uaepass://digitalid', false],
    ['mailto:eservices@municipality.invalid', false],
    ...HOSTILE.map((address) => [address, false] as [string, boolean]),
  ])('the system browser with %j: passed on %s', async (address, passed) => {
    const { plugin, reached } = fakePlugin()
    const open = createCapacitorSystemBrowser(plugin).open(address)
    if (passed) await expect(open).resolves.toBeUndefined()
    else await expect(open).rejects.toThrow()
    // Exactly one entry: a canOpenUrl question before opening would be recorded too and make it
    // two.
    expect(reached).toHaveLength(passed ? 1 : 0)
  })

  it.each([
    ['uaepass://digitalid?x=1', true],
    ['mailto:eservices@municipality.invalid', true],
    ['https://outside.example/', false],
    ['market://details?id=x', false],
    ...HOSTILE.map((address) => [address, false] as [string, boolean]),
  ])('the app launcher with %j: passed on %s', async (address, passed) => {
    const { plugin, reached } = fakePlugin()
    const launcher = createCapacitorAppLauncher(plugin)
    expect(await launcher.canOpen(address)).toBe(passed)
    const open = launcher.open(address)
    if (passed) await expect(open).resolves.toBeUndefined()
    else await expect(open).rejects.toThrow()
    // An accepted address is recorded once for canOpen and once for open; a refused one must not
    // even be asked about.
    expect(reached).toHaveLength(passed ? 2 : 0)
  })
})
