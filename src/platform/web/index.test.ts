// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

// Notes each implementation module the moment it is first imported.
const { loaded, noting } = vi.hoisted(() => {
  // Vitest lifts the mock calls above the imports, so their factories can only use values created
  // in a hoisted block such as this.
  const loaded: string[] = []
  const noting = (name: string) => async (importOriginal: () => Promise<unknown>) => {
    // The name is recorded when the factory runs, at the module's first import, not when the mock
    // is registered; the real module is then handed back, so behaviour stays unchanged.
    loaded.push(name)
    return importOriginal()
  }
  return { loaded, noting }
})
vi.mock('./backendClient', noting('backendClient'))
vi.mock('./dialogs', noting('dialogs'))
vi.mock('./files', noting('files'))
vi.mock('./outsideApps', noting('outsideApps'))
vi.mock('./systemSettings', noting('systemSettings'))

import { createWebPlatform } from './index'

describe('the web platform at start', () => {
  it('builds stand-ins only, and each kind fetches its code when it is first used', async () => {
    const platform = await createWebPlatform({ backendRoot: 'http://backend.test', runtimeEnvironment: 'web', appVersion: '1.0.0' })
    platform.backend.onConnected(() => {})
    platform.backend.addGlobalHeader('X-Test', '1')
    expect([platform.backend.environment(), platform.backend.appProperty('ROOT_ADDRESS')]).toEqual(['web', 'http://backend.test'])
    platform.analytics.createTracker('G-1').set('appName', 'Kelvo')
    // Has to come before the awaited calls below, since those do import mocked modules.
    expect(loaded).toEqual([])

    await expect(platform.systemSettings.open('location')).rejects.toThrow('cannot open the device settings')
    await expect(platform.launcher.canOpen('javascript:alert(1)')).resolves.toBe(false)
    // An exact match, so it also fails if backendClient, dialogs or files were fetched along the
    // way.
    expect(loaded).toEqual(['systemSettings', 'outsideApps'])
  })
})
