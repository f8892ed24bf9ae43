/*
 * Checks which browser each outside-link key opens in, if any, and that a failed opening ends as
 * false rather than as an exception. The setup function wires createOutsideLinks to two fake
 * browsers and a list that collects warnings, and the tests then read the outcome from those
 * fakes. KEYS is the reference that $ZRLinks and the table of ways are both compared with, so a
 * key added or removed there has to change here too.
 */
import { describe, expect, it } from 'vitest'
import { $ZRLinks, ZR_LINK_OPENING, createZRLinks, type ZRLinkKey } from '../configs/ZRLinks'
import { settings } from '../configs/settings'
import { createFakeInAppBrowser } from '../platform/testing/inAppBrowser'
import { createFakeSystemBrowser } from '../platform/testing/outsideApps'
import { createOutsideLinks } from './outsideLinks'

const KEYS: ZRLinkKey[] = [
  'zrWebSite', 'lokra', 'forgotPassword', 'registration', 'zrPlayStoreMarket', 'zrItunesMarket', 'zrPlayStore', 'zrItunes',
  'zruaepassPlayStore', 'zruaepassAppStore', 'zrPlayStoreRelatedApp', 'zrItunesRelatedApp', 'termsEn', 'termsAr', 'privacyEn', 'privacyAr',
]

function setup() {
  const inAppBrowser = createFakeInAppBrowser()
  const systemBrowser = createFakeSystemBrowser()
  const warnings: unknown[][] = []
  // Each address ends in its own key, so the address that reaches a fake browser shows which entry
  // openLink looked up.
  const links = createZRLinks({
    zrLinks: Object.fromEntries(KEYS.map((k) => [k, `https://outside.example/${k}`])) as unknown as typeof settings.zrLinks,
  })
  const outside = createOutsideLinks({ inAppBrowser, systemBrowser, console: { warn: (...v) => void warnings.push(v) }, $ZRLinks: links })
  return { inAppBrowser, systemBrowser, outside, warnings }
}

describe('$ZRLinks', () => {
  it('holds exactly the sixteen keys, each a setting, and cannot be written', () => {
    expect(Object.keys($ZRLinks).sort()).toEqual([...KEYS].sort())
    expect($ZRLinks).toEqual(settings.zrLinks)
    // Module code runs in strict mode, where assigning to a read-only property throws instead of
    // being silently ignored.
    expect(() => {
      ;($ZRLinks as Record<string, string>).lokra = 'https://elsewhere.example'
    }).toThrow()
  })

  it('defaults to neutral addresses: sandbox pages and the Android store hand-over form', () => {
    expect(settings.zrLinks.lokra).toBe('/sandbox-pages/outside/lokra')
    expect(settings.zrLinks.zrPlayStoreMarket).toMatch(/^market:\/\/details\?id=/)
  })
})

describe('opening outside addresses', () => {
  it.each([
    ['zrWebSite', 'in-app'], ['lokra', 'in-app'], ['termsEn', 'in-app'], ['termsAr', 'in-app'], ['privacyEn', 'in-app'], ['privacyAr', 'in-app'],
    ['zrPlayStoreMarket', 'system'], ['zrItunesMarket', 'system'], ['zruaepassPlayStore', 'system'], ['zruaepassAppStore', 'system'],
    ['zrPlayStoreRelatedApp', 'system'], ['zrItunesRelatedApp', 'system'],
    ['zrPlayStore', 'never'], ['zrItunes', 'never'], ['forgotPassword', 'never'], ['registration', 'never'],
  ] as [ZRLinkKey, string][])('%s opens %s', async (key, way) => {
    const { inAppBrowser, systemBrowser, outside } = setup()
    const opened = await outside.openLink(key)
    // The four "never" keys have an address here as well, so their false comes from the table of
    // ways and not from an empty address.
    expect(opened).toBe(way !== 'never')
    const address = `https://outside.example/${key}`
    expect(inAppBrowser.windows.map((w) => [w.url, w.options])).toEqual(
      way === 'in-app' ? [[address, { showAddressBar: true, hideNavigationButtons: false, checkLoads: true }]] : [],
    )
    if (way === 'in-app') expect(inAppBrowser.current!.loaded).toEqual([address])
    expect(systemBrowser.opened).toEqual(way === 'system' ? [address] : [])
  })

  it('covers every key in its table of ways', () => {
    // openLink answers false for a key without a way, just as for one that is never opened, so a
    // forgotten entry would raise no error. Comparing the key sets exposes it.
    expect(Object.keys(ZR_LINK_OPENING).sort()).toEqual([...KEYS].sort())
  })

  it('reports a system browser that cannot open the address without throwing', async () => {
    const { systemBrowser, outside, warnings } = setup()
    systemBrowser.failNext(new Error('cannot hand "market:" addresses'))
    await expect(outside.openInSystemBrowser('market://details?id=org.example.kelvo')).resolves.toBe(false)
    expect(warnings).toHaveLength(1)
  })

  it.each([
    ['plain http elsewhere', 'http://outside.example/page'],
    ['a script address', 'javascript:alert(1)'],
    ['an intent address', 'intent://scan#Intent;end'],
    ['an identity-app address', 'uaepass://digitalid'],
  ])('the in-app browser refusing %s answers false, opening nothing', async (_label, address) => {
    const { inAppBrowser, outside, warnings } = setup()
    await expect(outside.openInAppBrowser(address)).resolves.toBe(false)
    expect(inAppBrowser.current!.loaded).toEqual([])
    expect(inAppBrowser.current!.closed).toBe(true)
    // One refusal may reach the service twice: the custom-scheme hook closes the window before it
    // settles, and closing can fire the exit hook too. The settled flag lets only the first
    // outcome warn and resolve.
    expect(warnings).toHaveLength(1)
  })

  it('an in-app browser that cannot open at all answers false', async () => {
    const { systemBrowser, warnings } = setup()
    // Here open throws before there is a window to attach hooks to, so only the try/catch inside
    // the promise can turn the failure into false.
    const failing = createOutsideLinks({
      inAppBrowser: { open: () => { throw new Error('no browser') } },
      systemBrowser,
      console: { warn: (...v) => void warnings.push(v) },
      $ZRLinks: createZRLinks({ zrLinks: settings.zrLinks }),
    })
    await expect(failing.openInAppBrowser('https://outside.example/')).resolves.toBe(false)
    expect(warnings).toHaveLength(1)
  })
})
