/*
 * Checks the contact screen against a fake app: the links it shows, the sites and map app it
 * opens, and the addresses built for the head office's picture and map search. Each controller
 * test boots its own app through `boot`, which keeps it in a shared variable so that the hook
 * after each test can stop it. The picture tests need no app and call the address helpers with a
 * stubbed maps object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { settings as builtSettings } from '../../configs/settings'
import { contactUsController } from './contactUsController'
import { headOfficePictureUrl, mapAppAddress, parsePoint } from './headOffice'
import { comingSoonController, notificationController } from './pageControllers'

let t: TestApp | null = null
// The variable stays null for tests that boot nothing, hence the optional call; clearing it keeps
// a stopped app from being stopped again.
afterEach(() => {
  t?.stop()
  t = null
})

/**
 * The query joins an Arabic and an English name with "+", so one value covers both the
 * percent-encoding and the kept separator.
 */
const contact = { ...builtSettings.contact, headOfficeQuery: 'بلدية تارفيك+Head Office', headOfficePoint: '25.25,55.31' }

async function boot(environment: 'android' | 'iphone' | 'web' = 'web') {
  t = await startTestApp({ environment, installedApps: ['geo', 'maps'], settings: { contact } })
  return t
}

describe('contactUsController', () => {
  it.each([
    ['android', 'geo:?q=%D8%A8%D9%84%D8%AF%D9%8A%D8%A9%20%D8%AA%D8%A7%D8%B1%D9%81%D9%8A%D9%83+Head%20Office'],
    ['iphone', 'maps://?q=%D8%A8%D9%84%D8%AF%D9%8A%D8%A9%20%D8%AA%D8%A7%D8%B1%D9%81%D9%8A%D9%83+Head%20Office'],
    ['web', 'maps://?q=%D8%A8%D9%84%D8%AF%D9%8A%D8%A9%20%D8%AA%D8%A7%D8%B1%D9%81%D9%8A%D9%83+Head%20Office'],
  ] as const)('on %s opens the map app at %s', async (environment, address) => {
    const t = await boot(environment)
    contactUsController(t.app).onOpenMap()
    // `onOpenMap` returns before the launcher has settled, so the launch has to be waited for.
    await vi.waitFor(() => expect(t.platform.launcher.launched).toEqual([address]))
  })

  it('logs a map app that cannot be launched', async () => {
    const t = await boot()
    t.platform.launcher.failNextLaunch()
    const warn = vi.spyOn(t.app.$logger, 'warn')
    contactUsController(t.app).onOpenMap()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
  })

  it.each([
    [1, [builtSettings.zrLinks.zrWebSite]],
    [2, [builtSettings.zrLinks.lokra]],
    [3, []],
  ])('openWebsite(%s) opens %j in the in-app browser with its address bar', async (site, opened) => {
    const t = await boot()
    const open = vi.spyOn(t.app.outsideLinks, 'openInAppBrowser')
    contactUsController(t.app).openWebsite(site)
    // Only the first argument of each call is compared; site 3 maps to no address, so the browser
    // is not called and the list stays empty.
    expect(open.mock.calls.map(([address]) => address)).toEqual(opened)
  })

  it('links the display number to the dialling form and each address to its mail', async () => {
    const t = await boot()
    const vm = contactUsController(t.app)
    // The shown number and the dialled one come from two different settings, so changing one does
    // not change the other.
    expect([vm.centreNumber, vm.centreLink]).toEqual([contact.centreNumberDisplay, `tel:${builtSettings.contactCentreNumber}`])
    expect(vm.mailLink(vm.emails.support)).toBe(`mailto:${builtSettings.supportEmail}`)
    expect(vm.lokraText).toBe(`${builtSettings.zrLinks.lokra}, ${contact.headOfficeAddressNumber}`)
  })
})

describe('the head office picture', () => {
  const maps = (address: string) => ({ staticMapUrl: vi.fn(() => address) })

  it('centres on the encoded search with its "+" kept, and marks the point', () => {
    // The stub answers with its own centre, map type and markers, which must give way to the
    // office's. Its key is decoded and encoded again, ending as "k%26y", and the unknown "channel"
    // field travels on at the end.
    const m = maps('https://maps.test/staticmap?center=1%2C2&zoom=15&size=600x300&maptype=roadmap&markers=1%2C2&key=k%26y&channel=app')
    const url = headOfficePictureUrl(m, 'بلدية+Head Office', '25.25,55.31')
    expect(url).toBe(
      'https://maps.test/staticmap?center=%D8%A8%D9%84%D8%AF%D9%8A%D8%A9+Head%20Office&zoom=15&scale=false&size=600x300&maptype=satellite' +
        '&key=k%26y&format=png&visual_refresh=true&markers=25.25,55.31&channel=app',
    )
    expect(m.staticMapUrl).toHaveBeenCalledWith(expect.objectContaining({ zoom: 15, width: 600, height: 300, markers: [{ lat: 25.25, lng: 55.31 }] }))
  })

  // The rows fail for different reasons: too few or too many parts, text that is no number, a
  // latitude over 90, a longitude over 180, and a blank part, which `Number` would otherwise read
  // as 0.
  it.each(['', 'north', '25.2', '91,55', '25,181', '25,55,1', ',55'])('leaves out the marker for the point %j', (point) => {
    const url = headOfficePictureUrl(maps('fake-static-map:0,0@15/600x300'), 'Office', point)
    // The stubbed address has no "?", so all of it becomes the base and there is no key to carry
    // over.
    expect(url).toBe('fake-static-map:0,0@15/600x300?center=Office&zoom=15&scale=false&size=600x300&maptype=satellite&format=png&visual_refresh=true')
    expect(parsePoint(point)).toBeNull()
  })

  it('is empty where the build has no map pictures', () => {
    const none = { staticMapUrl: () => { throw new Error('maps unavailable') } }
    expect(headOfficePictureUrl(none, 'Office', '1,2')).toBe('')
  })

  it('encodes a name that holds URL syntax, in the map app\'s address too', () => {
    // "&", "=", "?" and "#" would end or split the query if left bare; only "+" stays, as the
    // separator between names.
    expect(mapAppAddress('android', 'A&B=1?+#C')).toBe('geo:?q=A%26B%3D1%3F+%23C')
  })
})

describe('the fixed pages', () => {
  it.each([
    ['notification', notificationController, 'Notification controller'],
    ['coming soon', comingSoonController, 'Coming Soon'],
  ])('the %s controller writes its console line', async (_name, controller, line) => {
    const t = await boot()
    controller(t.app)
    expect(t.platform.console.lines('log')).toContain(line)
  })
})
