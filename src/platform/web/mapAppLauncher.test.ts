// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebAppLauncher } from './appLauncher'

function setup(mapAppStandInUrl?: string) {
  const opened: string[] = []
  const launcher = createWebAppLauncher({
    identityAppStandInUrl: '/sandbox-pages/identity-app',
    mapAppStandInUrl,
    // Records the address instead of opening a window, and returns an object as the opened tab.
    openTab: (url) => {
      opened.push(url)
      return {} as Window
    },
  })
  return { launcher, opened }
}

describe('map apps on the web', () => {
  it.each([
    ['an Android map address', 'geo:?q=Head+Office', '/sandbox-pages/map-app', true],
    ['an iOS map address', 'maps://?q=Head+Office', '/sandbox-pages/map-app', true],
    ['a map address without a stand-in page', 'geo:?q=x', '', false],
    ['a map address when none is configured', 'maps://?q=x', undefined, false],
  ])('can launch %s', async (_case, url, standIn, expected) => {
    await expect(setup(standIn).launcher.canOpen(url)).resolves.toBe(expected)
  })

  it('opens the stand-in page in a new tab with the whole address, the query\'s "+" and encoded names kept', async () => {
    const { launcher, opened } = setup('/sandbox-pages/map-app')
    const address = 'geo:?q=%D9%85%D8%A8%D9%86%D9%89+Head%20Office'
    await launcher.open(address)
    expect(opened).toHaveLength(1)
    // Parsing without a base throws on a relative address, so this also checks that the launcher
    // resolved the configured path before opening the tab.
    const page = new URL(opened[0])
    expect(page.pathname).toBe('/sandbox-pages/map-app')
    // Reading a parameter decodes it once, so equality holds just when the whole address was
    // encoded as one value. Otherwise "+" would come back as a space and "%D9" as decoded text.
    expect(page.searchParams.get('address')).toBe(address)
  })

  it('refuses a map address when no stand-in page is configured', async () => {
    const { launcher, opened } = setup('')
    // The error names the scheme, and the empty list below shows that no tab was opened before the
    // refusal.
    await expect(launcher.open('maps://?q=x')).rejects.toThrow(/maps:/)
    expect(opened).toEqual([])
  })
})
