/*
 * Checks how a settings page name becomes a plugin call on the phone, and how a refusal reaches
 * the caller there and in a browser. A fake plugin with a fixed `status` stands in for the phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeSystemSettings, createWebSystemSettings, SystemSettingsUnavailableError } from './systemSettings'
import type { SystemSettingsPage } from '../systemSettings'

describe('system settings', () => {
  it.each<[SystemSettingsPage, string, string]>([
    ['accessibility', 'accessibility', 'accessibility'],
    ['location', 'location', 'locationServices'],
    ['application', 'application_details', 'app'],
  ])('on the phone opens the %s page by the plugin names %s / %s', async (page, android, ios) => {
    const open = vi.fn(async () => ({ status: true }))
    await createNativeSystemSettings({ open }).open(page)
    // Comparing the whole call list also proves that the plugin was called just once, with both
    // platforms' names together.
    expect(open.mock.calls).toEqual([[{ optionAndroid: android, optionIOS: ios }]])
  })

  it('a phone that offers no such page rejects, naming the page', async () => {
    const settings = createNativeSystemSettings({ open: async () => ({ status: false }) })
    await expect(settings.open('accessibility')).rejects.toThrow(SystemSettingsUnavailableError)
    await expect(settings.open('accessibility')).rejects.toThrow(/accessibility/)
  })

  it('in a browser says plainly that it cannot open the device settings', async () => {
    // Turns the rejection into a value so that its class and message can both be checked. Had
    // `open` resolved, `error` would be undefined and the class check would fail.
    const error = await createWebSystemSettings().open('accessibility').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SystemSettingsUnavailableError)
    expect(String((error as Error).message)).toMatch(/browser cannot open the device settings/)
  })
})
