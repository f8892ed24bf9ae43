// @vitest-environment happy-dom
/// <reference types="google.maps" />
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMapsStandIn } from '../../../sandbox/maps/standInScript'
import { answerGeocode, standInData } from '../../../sandbox/routes/mapsStandIn'
import { query } from '../../../tests/unit/support/sqlQuery'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import type { MapsNamespace } from '../../platform/maps'
import { staticMapAddress } from '../../platform/web/staticMap'
import { locationsController } from './locationsController'
import { staticMapOf } from './places'

/**
 * Two requests here against one in the place below let the marker labels and list lengths tell the
 * places apart.
 */
const PARK = {
  lat: 25.2,
  lng: 55.3,
  lokraNumber: '1234',
  location: 'Pearl Park',
  requestList: [
    { serviceTitleAr: 'قطط ضالة', serviceTitleEn: 'Stray cats', RequestNumber: 'SR-1' },
    { serviceTitleAr: 'أشجار', serviceTitleEn: 'Fallen trees', RequestNumber: 'SR-3' },
  ],
}
// a place from a photo's position tag: coordinates as texts, no number, no detail
const HARBOUR = { lat: '25.25', lng: '55.35', location: 'Old Harbour', requestList: [{ serviceTitleAr: 'أخرى', serviceTitleEn: 'Other', RequestNumber: 7 }] }
/**
 * Each key is the place's latitude and longitude joined by a hyphen. The key, not the position in
 * the list, identifies a place for ticking, markers and deletion.
 */
const TWO_PLACES = JSON.stringify({ '25.2-55.3': PARK, '25.25-55.35': HARBOUR })

let t: TestApp | null = null
afterEach(() => {
  t?.stop()
  t = null
  document.body.replaceChildren()
})

function standInMaps(): MapsNamespace {
  const host = globalThis as unknown as { google?: { maps: MapsNamespace } }
  // A namespace left by an earlier test is dropped first, so the one returned below comes from
  // this install.
  delete host.google
  const fetchImpl = (async (input: string | URL | Request) => new Response(JSON.stringify(answerGeocode(Object.fromEntries(new URL(String(input)).searchParams))))) as typeof fetch
  installMapsStandIn(window as unknown as Window & typeof globalThis, standInData(), 'http://127.0.0.1/maps/api/js', fetchImpl)
  return host.google!.maps
}

/** Opens My locations over a stored log: `undefined` for no table, `null` for a table without a row. */
async function open(stored: string | null | undefined, options: { lang?: string; map?: boolean } = {}) {
  t = await startTestApp({ domPage: true, kv: { 'zr-lang': options.lang ?? 'en' } })
  const db = t.platform.sql.openDatabase('Kelvo', '1.0', 'Kelvo', 2 * 1024 * 1024)
  t.app.$rootScope.db = db
  if (stored !== undefined) await query(db, 'CREATE TABLE locationList (id, list)')
  if (typeof stored === 'string') await query(db, 'INSERT INTO locationList VALUES (?,?)', ['1', stored])
  const view = { setNavHidden: vi.fn(), pinIcon: 'pin.svg' }
  // The controller starts reading the log as soon as it is created, so the database handle, the
  // table and its row must all be in place before this call.
  const vm = locationsController(t.app, view)
  const element = document.createElement('div')
  // The DOM here does no layout and would report a size of 0, so the element is given a phone-like
  // 360 by 640 for the map to work with.
  Object.defineProperty(element, 'clientWidth', { value: 360 })
  Object.defineProperty(element, 'clientHeight', { value: 640 })
  document.body.append(element)
  if (options.map) {
    t.platform.maps.provide(standInMaps())
    // Attaching may finish before or after the log is read. Whichever comes second places the
    // markers: `attach` does so when the log is ready, otherwise the log's own continuation does.
    await vm.attach(element)
  }
  await vm.loaded
  // the map lays itself out, and draws its markers, on the next turn
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Reads the table afresh at each call, so a test sees what a deletion really wrote and not the
  // controller's own copy.
  const stored_ = async () => (await query(db, 'SELECT list FROM locationList')).map((row) => row.list)
  return { vm, view, db, element, stored: stored_ }
}

const markerButtons = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('.standin-marker')]

describe('My locations: what it shows', () => {
  it.each([
    ['a missing table', undefined],
    ['a table without a row', null],
    ['a text that does not parse', '{"25.2-55.3":'],
    ['an empty log', '{}'],
  ])('%s shows the empty state', async (_name, stored) => {
    const { vm, element } = await open(stored, { map: true })
    expect(vm.isEmpty).toBe(true)
    expect(vm.state.places).toEqual([])
    expect(markerButtons(element)).toEqual([])
  })

  it('lists the places in the log\'s order with their requests in the screen\'s language, and a static map each', async () => {
    const { vm } = await open(TWO_PLACES, { lang: 'ar' })
    expect(vm.isEmpty).toBe(false)
    expect(vm.state.places.map((p) => [p.key, p.entry.requestList.length, p.imgMapLocation])).toEqual([
      ['25.2-55.3', 2, 'fake-static-map:25.2,55.3@13/700x700'],
      ['25.25-55.35', 1, 'fake-static-map:25.25,55.35@13/700x700'],
    ])
    // `title` is passed straight to `map`, which works because it takes the language from the
    // controller and not from `this`.
    expect(vm.state.places[0]!.entry.requestList.map(vm.title)).toEqual(['قطط ضالة', 'أشجار'])
  })

  it.each([
    ['numbers', 25.2, 55.3, '25.2,55.3'],
    ['texts', '25.20', '55.30', '25.2,55.3'],
    ['a negative longitude', 1.25, -3, '1.25,-3'],
  ])('builds the static map address of a place at %s, every parameter encoded', (_name, lat, lng, centre) => {
    // The key contains an ampersand, which would split into a second parameter if it were put into
    // the address unencoded.
    const address = new URL(staticMapAddress({ staticMapUrl: '/maps/api/staticmap', key: 'k&y' }, 'http://app.test/', staticMapOf({ lat, lng })!))
    expect(address.pathname).toBe('/maps/api/staticmap')
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      center: centre,
      markers: `icon:/assets/img3.0/marker.png|${centre}`,
      zoom: '13',
      size: '700x700',
      key: 'k&y',
    })
    // `searchParams` decodes what it reads, so only the raw query can show that the bar between
    // icon and position was encoded.
    expect(address.search).toContain('%7C')
  })

  it.each([
    ['text that carries a query', '25.2&zoom=1', '55.3'],
    ['an empty text', '', '55.3'],
    ['a latitude beyond the pole', 91, 55.3],
    ['a value that is no coordinate', true, 55.3],
  ])('gives no static map for %s', (_name, lat, lng) => {
    // On null the controller gives the place an empty image address, so the place itself is still
    // listed.
    expect(staticMapOf({ lat: lat as string, lng })).toBeNull()
  })
})

describe('My locations: selection and deletion', () => {
  it('"select all" then "delete" writes "{}" and shows the empty state, whose back arrow goes to the dashboard', async () => {
    const { vm, stored, element } = await open(TWO_PLACES, { map: true })
    vm.select()
    vm.changeAllSelection(true)
    await vm.deleteLocations()
    expect(await stored()).toEqual(['{}'])
    expect(vm.isEmpty).toBe(true)
    // Deleting everything does not end the selection mode. The back arrow normally only leaves
    // that mode, but with no places left it goes to the dashboard at once, as checked below.
    expect(vm.state).toMatchObject({ isSelect: true, selectAll: true })
    expect(markerButtons(element)).toEqual([])
    const go = vi.spyOn(t!.app.$state, 'go')
    vm.goToDashboard()
    expect(go).toHaveBeenCalledWith('dashboard')
  })

  it('deletes only the ticked place, keeps the other as stored, and takes its marker off the map', async () => {
    const { vm, stored, element } = await open(TWO_PLACES, { map: true })
    // Choosing the place first raises its panel, so the deletion also has a choice to clear.
    vm.markerTap('25.2-55.3')
    vm.select()
    vm.state.places[0]!.checked = true
    await vm.deleteLocations()
    // The remaining entry is written back unchanged: its coordinates are still texts, not numbers.
    expect(await stored()).toEqual([JSON.stringify({ '25.25-55.35': HARBOUR })])
    expect(vm.state.places.map((p) => p.key)).toEqual(['25.25-55.35'])
    expect(vm.marked()).toEqual(['25.25-55.35'])
    expect(markerButtons(element)).toHaveLength(1)
    // The chosen key was among those removed, so the controller resets it; a choice of a place
    // that stays would be kept.
    expect(vm.chosen).toBeNull()
  })

  it('"delete" with nothing ticked writes nothing', async () => {
    const { vm } = await open(TWO_PLACES)
    // The spy goes on after opening, so only a rewrite caused by the deletion would count.
    const update = vi.spyOn(t!.app.placeLog, 'updateLocation')
    vm.select()
    await vm.deleteLocations()
    expect(update).not.toHaveBeenCalled()
    expect(vm.state.places).toHaveLength(2)
  })

  it('says so when the log cannot be rewritten, and keeps the places and markers shown', async () => {
    const { vm, db, element } = await open(TWO_PLACES, { map: true })
    // The table is dropped only after the log was read, so the places are on screen and just the
    // rewrite fails.
    await query(db, 'DROP TABLE locationList')
    const alert = vi.spyOn(t!.app.$notification, 'alert')
    vm.select()
    vm.changeAllSelection(true)
    await vm.deleteLocations()
    expect(alert).toHaveBeenCalledWith('The locations could not be deleted. Please try again.', 'Alert', 'OK')
    // The list and the markers change only after a successful rewrite, so a failure leaves both as
    // they were.
    expect(vm.state.places).toHaveLength(2)
    expect(markerButtons(element)).toHaveLength(2)
  })

  it('leaves the selection mode by the back arrow with the ticks kept, and never enters it from the map', async () => {
    const { vm, view } = await open(TWO_PLACES)
    vm.showMap(true)
    // `select` is ignored while the map shows, so `isSelect` stays false here and turns true only
    // after the return to the list.
    vm.select()
    expect(vm.state).toMatchObject({ isMap: true, isSelect: false })
    expect(view.setNavHidden).toHaveBeenLastCalledWith(true)
    vm.showMap(false)
    expect(view.setNavHidden).toHaveBeenLastCalledWith(false)
    vm.select()
    vm.state.places[1]!.checked = true
    // With places present and the selection mode on, the first press only ends that mode. The
    // ticks live on the places themselves and are not touched.
    vm.goToDashboard()
    expect(vm.state.isSelect).toBe(false)
    expect(vm.state.places[1]!.checked).toBe(true)
  })
})

describe('My locations: the map and where taps lead', () => {
  it('places one marker per place labelled by its number of requests; a tap chooses, the same tap lowers and raises, another tap switches', async () => {
    const { vm, element } = await open(TWO_PLACES, { map: true })
    const [park, harbour] = markerButtons(element)
    expect(markerButtons(element).map((m) => m.textContent)).toEqual(['2', '1'])
    const seen: [string | null, boolean][] = []
    // The first tap chooses the park and raises the panel, the second lowers it, the third raises
    // it again. The fourth chooses the harbour, and a newly chosen place always gets a raised
    // panel.
    for (const marker of [park, park, park, harbour]) {
      marker!.click()
      seen.push([vm.chosen?.key ?? null, vm.state.panelUp])
    }
    expect(seen).toEqual([
      ['25.2-55.3', true],
      ['25.2-55.3', false],
      ['25.2-55.3', true],
      ['25.25-55.35', true],
    ])
  })

  it('a tap on the panel before any marker does nothing; after one it lowers the panel', async () => {
    const { vm } = await open(TWO_PLACES)
    vm.displayRequests()
    expect(vm.state.panelUp).toBe(false)
    vm.markerTap('25.25-55.35')
    // The marker tap has already raised the panel, so this tap toggles it back to false.
    vm.displayRequests()
    expect(vm.state.panelUp).toBe(false)
  })

  it('"New request" hands the A-Z screen the place\'s number and position as stored; before a choice the panel\'s does nothing', async () => {
    const { vm } = await open(TWO_PLACES)
    const go = vi.spyOn(t!.app.$state, 'go')
    // `chosen` is null until a marker is tapped, and `newRequest` returns early on null, so no
    // state change follows.
    vm.newRequest(vm.chosen)
    expect(go).not.toHaveBeenCalled()
    vm.newRequest(vm.state.places[1]!)
    // This place was stored without a number, so `lokra` is undefined, and the coordinates are
    // handed on as texts without conversion.
    const payload = { lokra: undefined, location: { lat: '25.25', lng: '55.35' } }
    expect(t!.app.SharedService.getStateHistory('servicesAZ')).toEqual({ payload, from: 'myLocations' })
    expect(go).toHaveBeenCalledWith('servicesAZ', { payload })
  })

  it('a request of a row opens its summary with the request item, from My locations', async () => {
    const { vm } = await open(TWO_PLACES)
    const go = vi.spyOn(t!.app.$state, 'go')
    vm.openRequest(PARK.requestList[1]!)
    // The same record must reach both the state history and the navigation, with the item itself
    // as `requestDetails` and not just its number.
    const entry = { requestDetails: PARK.requestList[1], from: 'myLocations' }
    expect(t!.app.SharedService.getStateHistory('requestSummary')).toEqual(entry)
    expect(go).toHaveBeenCalledWith('requestSummary', entry)
  })
})
