// @vitest-environment happy-dom
/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMapsStandIn, project, unproject } from './standInScript'
import { answerGeocode, standInData } from '../routes/mapsStandIn'
import { autocomplete } from './geocoding'
import { PLACES } from './gazetteer'

/**
 * The id starts with place-, which is what makes autocomplete add the community to the secondary
 * text; the expected 'Pearl Park, Al Waha, Kelvo' below depends on that.
 */
const park = PLACES.find((p) => p.id === 'place-pearl-park')!
type Host = { google?: { maps?: Record<string, unknown> } }

/**
 * Removes the google object first, because the installer merges into an existing google.maps and
 * the previous test's classes would remain. A callback has to be in place before the install,
 * which looks it up and calls it before returning.
 */
function install(callback?: () => void) {
  const host = globalThis as unknown as Host
  delete host.google
  if (callback) host.google = { maps: { __ib__: callback } }
  const fetchImpl = (async (input: string | URL | Request) => {
    const url = new URL(String(input))
    const query = Object.fromEntries(url.searchParams)
    const body = url.pathname.endsWith('/autocomplete') ? { predictions: autocomplete(query.input ?? '', query.language) } : answerGeocode(query)
    return new Response(JSON.stringify(body))
  }) as typeof fetch
  installMapsStandIn(window as unknown as Window & typeof globalThis, standInData(), 'http://127.0.0.1/maps/api/js?key=k&callback=google.maps.__ib__', fetchImpl)
  return host.google!.maps as unknown as typeof google.maps & { importLibrary(name: string): Promise<unknown> }
}

/**
 * The test DOM does no layout, so an element's client size is zero there and a map in it would not
 * draw or report events. The fixed 400 by 300 lets the map count as laid out.
 */
function sizedDiv() {
  const div = document.createElement('div')
  Object.defineProperty(div, 'clientWidth', { value: 400 })
  Object.defineProperty(div, 'clientHeight', { value: 300 })
  document.body.append(div)
  return div
}

beforeEach(() => {
  // The map's first layout, its idle event and the delay before suggestions all run on timers, so
  // the tests move time forward by hand.
  vi.useFakeTimers()
  document.body.replaceChildren()
})
afterEach(() => vi.useRealTimers())

describe('the maps stand-in', () => {
  it('answers the loader: calls the callback its address names, and serves the libraries the screens import', async () => {
    const loaded = vi.fn()
    const maps = install(loaded)
    expect(loaded).toHaveBeenCalledOnce()
    await expect(maps.importLibrary('places')).resolves.toHaveProperty('Autocomplete')
    await expect(maps.importLibrary('streetView')).rejects.toThrow(/no library/)
  })

  it('projects and unprojects a point, and bounds contain what they were extended by', () => {
    // Compared to nine decimals rather than exactly, since the trip through logarithm and
    // exponential leaves small rounding errors.
    const p = project(park.lat, park.lng, 12)
    const back = unproject(p.x, p.y, 12)
    expect(back.lat).toBeCloseTo(park.lat, 9)
    expect(back.lng).toBeCloseTo(park.lng, 9)
    const maps = install()
    const bounds = new maps.LatLngBounds({ lat: 25, lng: 55 }, { lat: 25.3, lng: 55.4 })
    expect(bounds.contains(park)).toBe(true)
    expect(bounds.contains({ lat: 26, lng: 55.2 })).toBe(false)
    expect(bounds.extend({ lat: 26, lng: 55.2 }).contains({ lat: 26, lng: 55.2 })).toBe(true)
  })

  it('comes to rest once after a burst of moves, and has bounds only once laid out', async () => {
    const maps = install()
    const map = new maps.Map(sizedDiv(), { center: park, zoom: 10 })
    const idle = vi.fn()
    map.addListener('idle', idle)
    // Each of these three moves restarts the 30 ms idle timer, and so does the map's own
    // zero-delay layout. One idle event is left to fire within the 100 ms.
    map.setCenter({ lat: 25.21, lng: 55.27 })
    map.setZoom(12)
    map.panTo(park)
    await vi.advanceTimersByTimeAsync(100)
    expect(idle).toHaveBeenCalledOnce()
    expect(map.getBounds()!.contains(park)).toBe(true)
    // This element has no size, so the map never counts as laid out and has no bounds to give.
    expect(new maps.Map(document.createElement('div'), { center: park }).getBounds()).toBeUndefined()
  })

  it('draws a clickable marker with its label, and removes it from the map', async () => {
    const maps = install()
    const map = new maps.Map(sizedDiv(), { center: park, zoom: 12 })
    // Lets the map's zero-delay first layout run. A marker's element enters the document when it
    // is first drawn, which needs a laid-out map.
    await vi.advanceTimersByTimeAsync(10)
    const marker = new maps.Marker({ map, position: park, label: 'P', title: 'Your position' })
    const tapped = vi.fn()
    marker.addListener('click', tapped)
    const element = document.querySelector<HTMLElement>('.standin-marker')!
    expect(element.getAttribute('aria-label')).toBe('Your position')
    expect(element.textContent).toBe('P')
    element.click()
    expect(tapped).toHaveBeenCalledOnce()
    marker.setMap(null)
    expect(document.querySelector('.standin-marker')).toBeNull()
  })

  it('shows a screen\'s own control at its corner, where a press neither drags nor taps the map', async () => {
    const maps = install()
    const map = new maps.Map(sizedDiv(), { center: park, zoom: 12 })
    await vi.advanceTimersByTimeAsync(10)
    const mapTap = vi.fn()
    map.addListener('click', mapTap)
    const control = document.createElement('button')
    const tapped = vi.fn()
    control.addEventListener('click', tapped)
    map.controls[maps.ControlPosition.RIGHT_BOTTOM].push(control)
    expect(control.parentElement?.style).toMatchObject({ right: '10px', bottom: '52px' })
    // Both events bubble, so they would reach the map's gesture handler and count as a tap if the
    // control array did not stop them at the element.
    control.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    control.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    control.click()
    expect([tapped.mock.calls.length, mapTap.mock.calls.length]).toEqual([1, 0])
    map.controls[maps.ControlPosition.RIGHT_BOTTOM].clear()
    expect(control.isConnected).toBe(false)
  })

  it('geocodes from the gazetteer and reports other statuses as failures', async () => {
    const maps = install()
    const geocoder = new maps.Geocoder()
    const { results } = await geocoder.geocode({ location: park })
    expect(results[0].formatted_address).toBe('Pearl Park, Al Waha, Kelvo')
    expect(results[0].geometry.location.lat()).toBe(park.lat)
    const callback = vi.fn()
    // The point lies outside the city. The callback gets null with the status, and the promise
    // rejects as well, so both ways of calling are checked at once.
    await expect(geocoder.geocode({ location: { lat: 1, lng: 1 } }, callback)).rejects.toThrow(/ZERO_RESULTS/)
    expect(callback).toHaveBeenCalledWith(null, 'ZERO_RESULTS')
  })

  it('suggests places as the user types; a choice has a position, a confirmed text has none', async () => {
    const maps = install()
    const input = document.createElement('input')
    document.body.append(input)
    const autocomplete = new maps.places.Autocomplete(input)
    const chosen: google.maps.places.PlaceResult[] = []
    autocomplete.addListener('place_changed', () => chosen.push(autocomplete.getPlace()))
    input.value = 'pearl'
    input.dispatchEvent(new Event('input'))
    // Suggestions are requested 150 ms after the last input; 300 ms covers that delay and the
    // asynchronous reply.
    await vi.advanceTimersByTimeAsync(300)
    const items = document.querySelectorAll<HTMLElement>('.pac-container .pac-item')
    expect(Array.from(items, (item) => item.textContent)).toEqual(['Pearl Park, Al Waha, Kelvo'])
    items[0].click()
    await vi.advanceTimersByTimeAsync(10)
    expect(chosen[0].geometry?.location?.toJSON()).toEqual({ lat: park.lat, lng: park.lng })
    // Setting the value from a script fires no input event, so no new suggestions are requested
    // and Enter confirms the bare text.
    input.value = 'somewhere'
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(chosen[1]).toEqual({ name: 'somewhere' })
  })
})
