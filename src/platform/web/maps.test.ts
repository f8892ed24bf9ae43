/*
 * Checks how the web maps load their script and build static map addresses, with a fake script
 * loader in place of the package's. The fake records how it was made and which libraries were
 * imported, and can fail a set number of imports; the namespace is handed in too, so nothing is
 * fetched. Loading and address building are tested apart, as the static map address needs no
 * script.
 */
import { describe, expect, it } from 'vitest'
import { createWebMaps, type ScriptLoaderFactory } from './maps'
import { staticMapAddressBeside } from './staticMap'
import type { MapsNamespace } from '../maps'

const namespace = { version: 'test' } as unknown as MapsNamespace

function loaderFactory(failTimes = 0) {
  const made: { apiKey: string; url: string }[] = []
  const imported: string[] = []
  let failures = failTimes
  const factory: ScriptLoaderFactory = (options) => {
    made.push({ apiKey: options.apiKey, url: options.url })
    return {
      async importLibrary(name) {
        imported.push(name)
        // The name is recorded before the failure, so a failed import still appears in `imported`.
        // The count is used up, and later imports succeed.
        if (failures > 0) {
          failures--
          throw new Error('The maps script could not load.')
        }
        return {}
      },
    }
  }
  return { factory, made, imported }
}

/**
 * The key contains "&" and "=" on purpose: left unencoded in a query, it would be cut off at "k".
 */
const settings = { scriptUrl: '/maps/api/js', staticMapUrl: '/maps/api/staticmap', key: 'k&y=1' }
const page = () => 'http://127.0.0.1:8100/index.html#/map'

describe('web maps', () => {
  it('loads the script once, from the maps address made absolute, with the key', async () => {
    const { factory, made, imported } = loaderFactory()
    const maps = createWebMaps(settings, { pageAddress: page, loaderFactory: factory, namespace: () => namespace })
    await expect(maps.load(['places'])).resolves.toBe(namespace)
    await maps.load(['places'])
    // One entry after two loads means one loader was made. '/maps/api/js' resolves against the
    // page's origin, dropping its 'index.html#/map'.
    expect(made).toEqual([{ apiKey: 'k&y=1', url: 'http://127.0.0.1:8100/maps/api/js' }])
    // The second load reuses the finished core, while the requested libraries are imported again,
    // so 'places' is checked for presence and not for a count.
    expect(imported.filter((n) => n === 'core')).toHaveLength(1)
    expect(imported).toContain('places')
  })

  it('forgets a failed load, so the next screen tries again', async () => {
    const { factory } = loaderFactory(1)
    const maps = createWebMaps(settings, { pageAddress: page, loaderFactory: factory, namespace: () => namespace })
    await expect(maps.load()).rejects.toThrow(/could not load/)
    // The failed import of 'core' cleared the remembered core promise but not the loader, so this
    // call imports again through the same one.
    await expect(maps.load()).resolves.toBe(namespace)
  })

  it('refuses without a maps address, and when the script brings no maps', async () => {
    const { factory } = loaderFactory()
    await expect(createWebMaps({ ...settings, scriptUrl: '' }, { pageAddress: page, loaderFactory: factory, namespace: () => namespace }).load()).rejects.toThrow(/no maps address/)
    // Here the imports succeed and the missing namespace causes the refusal, so a loaded script
    // alone is not enough.
    await expect(createWebMaps(settings, { pageAddress: page, loaderFactory: factory, namespace: () => undefined }).load()).rejects.toThrow(/offers no maps/)
  })

  it('encodes every parameter of the static map address', () => {
    const maps = createWebMaps(settings, { pageAddress: page, namespace: () => namespace })
    const address = new URL(
      maps.staticMapUrl({ center: { lat: 25.2, lng: 55.3 }, zoom: 15, width: 300.4, height: 200, markers: [{ lat: 25.2, lng: 55.3 }, { lat: 1, lng: 2 }] }),
    )
    expect(address.origin + address.pathname).toBe('http://127.0.0.1:8100/maps/api/staticmap')
    // The width 300.4 becomes 300, the comma becomes %2C, the "|" between markers %7C, and the
    // key's "&" and "=" become %26 and %3D.
    expect(address.search).toBe('?center=25.2%2C55.3&zoom=15&size=300x200&maptype=roadmap&markers=25.2%2C55.3%7C1%2C2&key=k%26y%3D1')
    expect(address.searchParams.get('key')).toBe('k&y=1')
  })

  it.each([
    ['/maps/api/js', '/maps/api/staticmap'],
    ['https://maps.example.invalid/maps/api/js?v=3', 'https://maps.example.invalid/maps/api/staticmap?v=3'],
    ['/other/loader.js', '/other/loader.js'],
  ])('puts the static map beside the script: %s', (script, expected) => {
    // The final 'js' of the path is replaced and a query is kept; an address without that ending
    // comes back unchanged.
    expect(staticMapAddressBeside(script)).toBe(expected)
  })
})
