/*
 * Checks that menu code which fails to arrive costs one tap and no more: the first tap leaves a
 * warning and opens nothing, the second opens the Android store address. The module mock and the
 * test share one failure counter, so the test sets how many loads fail before the real module is
 * handed over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/testing'
import { createAppScope } from '../../app/scope'
import { settings } from '../../configs/settings'
import { mainController, type MainServices } from './mainController'

// The menu actions' code, fetched with the first tap, can fail to arrive (a phone that lost its files, an update half done).
const actionsLoad = vi.hoisted(() => ({ failures: 0 }))
// The counter drops before the throw, so with `failures` at 1 the first import rejects and the
// next gets the real module. Vitest lifts this call above the imports, which is why the counter
// comes from `vi.hoisted`.
vi.mock('./menuActions', async (importOriginal) => {
  if (actionsLoad.failures > 0) {
    actionsLoad.failures--
    throw new Error('menu code unreachable')
  }
  return importOriginal()
})

describe('the menu actions arriving with the first tap', () => {
  it('a load that fails is logged, the tap does nothing, and the next tap loads again', async () => {
    actionsLoad.failures = 1
    const platform = createFakePlatform({ environment: 'android' })
    const deps = {
      ...platform,
      $rootScope: createAppScope(),
      $auth: { token: null, loginOnStartup: async () => {} },
      GuestUtils: { getGuestPhoneNumber: () => '' },
      SharedService: { setStateHistory: () => {} },
      $state: { go: async () => true, revisit: async () => true, onStart: () => () => {} },
      LoadingService: { isOpen: false, hide: () => {} },
      fontSizes: { start: () => {} },
      uaepassFlow: { startuaepass: async () => {}, getToken: async () => {} },
      $ZRLinks: { zrPlayStoreMarket: 'market://details?id=org.example.kelvo' },
      settings,
    } as unknown as MainServices
    const vm = mainController(deps, { slideMenu: { closeMenu: () => {} }, scrollToTop: () => {} })

    vm.onOpenMarket()
    // The tap's outcome arrives later, so the test waits for the warning first. Looking at
    // `opened` straight away would pass even with the load still pending.
    await vi.waitFor(() => expect(platform.console.lines('warn').join('\n')).toContain('The menu action could not load'))
    expect(platform.systemBrowser.opened).toEqual([])
    vm.onOpenMarket()
    await vi.waitFor(() => expect(platform.systemBrowser.opened).toEqual(['market://details?id=org.example.kelvo']))
  })
})
