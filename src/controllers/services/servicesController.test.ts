/*
 * Runs `servicesController` in its two states, the category list and the service details, over the
 * shared catalogue tables. The helpers put the state's entry into `SharedService` before building
 * the controller, which takes the category, service and payload from it at that moment. Rows and
 * categories travel by reference, so several checks compare identity, and what the details write
 * on a row stays in the table for later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogueTables } from '../../constants/catalogueTables'
import type { BackTarget, StateEntryOf } from '../../configs/states'
import { catalogueApp } from '../../../tests/unit/support/catalogueApp'
import type { ServiceEntry } from '../../constants/zrServices'
import { FILL_DELAY_MS } from '../favourites/favouriteStar'
import { FAVOURITES_KEY } from '../favourites/favouritesStore'
import { servicesController } from './servicesController'

const { $zrServices, cat } = catalogueTables
/**
 * Needs the exact English title; a wrong one gives undefined despite the `!`, and the details
 * would then open without a service.
 */
const byTitle = (title: string): ServiceEntry => $zrServices.find((row) => row.service_title_en === title)!
/**
 * Picked by position, so it must stay the row whose incident id is 87; the noise, star and
 * analytics tests below rely on that.
 */
const noise = $zrServices[25]

async function openList(entry: StateEntryOf<'services'>) {
  const t = await catalogueApp()
  t.app.SharedService.setStateHistory('services', entry)
  return { ...t, vm: servicesController(t.app, 'services'), SharedService: t.app.SharedService }
}
const list = async (entry: StateEntryOf<'services'>) => (await openList(entry)).vm
/**
 * `store` is filled before the controller exists because the photo-search marker is read during
 * construction. `beforeOpening` runs after the app is built but before the controller, the point
 * where fake timers can catch what the star schedules without holding up the awaited setup.
 */
async function details(entry: StateEntryOf<'serviceDetails'>, store?: Record<string, string>, beforeOpening?: () => void) {
  const t = await catalogueApp(store)
  t.app.SharedService.setStateHistory('serviceDetails', entry)
  beforeOpening?.()
  return { ...t, vm: servicesController(t.app, 'serviceDetails'), SharedService: t.app.SharedService }
}

describe('category list', () => {
  // The id may arrive as a number or as text; rows are then looked up by the id of the category
  // found, so both give the same list.
  it.each([2, '2'])('category %j lists its 13 services in catalogue order', async (id) => {
    const vm = await list({ payload: { category_id: id }, from: 'dashboard' })
    expect(vm.cat?.title).toBe('Pets & Animals')
    expect(vm.listService).toHaveLength(13)
    expect(vm.listService).toEqual($zrServices.filter((row) => row.category_id === 2))
  })

  // Without a payload `cat` is null and the list empty, while the header still needs a category to
  // draw and falls back to General Services, id 99.
  it('a missing category lists nothing instead of failing', async () => {
    const vm = await list({ payload: undefined, from: 'dashboard' })
    expect(vm).toMatchObject({ cat: null, listService: [] })
    expect(vm.header.category_id).toBe(99)
  })

  it('opens a row with the list category and comes back to the list', async () => {
    const { vm, go, SharedService } = await openList({ payload: { category_id: 2 }, from: 'dashboard' })
    const row = vm.listService[0]
    vm.nextPage(row, cat[1])
    // The records travel through `SharedService`; `go` gets the state name alone.
    expect(SharedService.getStateHistory('serviceDetails')).toEqual({ service: row, category: cat[1], from: 'services' })
    expect(go).toHaveBeenCalledWith('serviceDetails')
    // Opening a row writes only the `serviceDetails` entry, so the list's own `from` is still
    // 'dashboard'.
    vm.goBack()
    expect(go).toHaveBeenLastCalledWith('dashboard')
  })

  // The comparison is strict: 35 is not beyond the offset of 35, 36 is.
  it.each([
    [0, false],
    [35, false],
    [36, true],
  ])('scrolled to %i px the compact header is %s', async (offset, compact) => {
    const vm = await list({ payload: { category_id: 1 }, from: 'dashboard' })
    vm.onListScroll(offset)
    expect(vm.compact).toBe(compact)
  })
})

describe('service details', () => {
  afterEach(() => vi.useRealTimers())

  // An undefined category is replaced while the details are built, so the view can read `category`
  // without a null check.
  it('shows a service without a category under General Services', async () => {
    const { vm } = await details({ service: byTitle('Report AC defect in ZR facilities'), category: undefined, from: 'servicesAZ' })
    expect(vm.category.category_id).toBe(99)
    expect(vm.category.gear).toBe('other-gear.png')
  })

  it('writes the working-day estimate into the shared catalogue row', async () => {
    const row = byTitle('Request for agricultural pests control')
    const { vm } = await details({ service: row, category: cat[0], from: 'services' })
    // The same object must come back, since later screens handed this row read `CalculatedSLA`
    // from it.
    expect(vm.service).toBe(row)
    expect(row.CalculatedSLA).toBe(7)
  })

  // Only the incident id decides; the photo-search marker changes how a request starts, not
  // whether noise can be measured.
  it.each([
    ['the noise report', noise, '', true],
    ['the noise report after a photo search', noise, 'camera', true],
    ['any other report', byTitle('Report Air Pollution'), '', false],
  ])('%s: DETECT NOISE %s', async (_case, service, sourceType, isNoise) => {
    const { vm } = await details({ service, category: cat[6], from: 'services' }, sourceType ? { sourceType } : {})
    expect(vm.isNoiseService).toBe(isNoise)
  })

  // The event belongs to opening from the category list and is sent during construction, so
  // opening alone is enough to count it.
  it.each<[BackTarget, number]>([
    ['services', 1],
    ['dashboard', 0],
    ['servicesAZ', 0],
    ['favourites', 0],
  ])('opened from %s reports the list event %i times', async (from, times) => {
    const { trackRoute } = await details({ service: noise, category: cat[6], from })
    expect(trackRoute).toHaveBeenCalledTimes(times)
    if (times) {
      expect(trackRoute).toHaveBeenCalledWith('event', undefined, {
        eventCategory: 'Dashboard_Services',
        eventAction: 'Dashboard_Services',
        eventLabel: 'Report Construction Noise',
      })
    }
  })

  // A stored favourite matches on number and type together: 87 as 'service' leaves the star of
  // incident 87 empty.
  it.each([
    ['a favourite', `[{"id":87,"type":"incident","service":{}}]`, true],
    ['with no favourites stored', undefined, false],
    ['with "[]" stored', '[]', false],
    ['with the same number as a service request', `[{"id":87,"type":"service","service":{}}]`, false],
  ])('the star of %s', async (_case, text, filled) => {
    const { vm } = await details({ service: noise, category: cat[6], from: 'services' }, text ? { [FAVOURITES_KEY]: text } : {}, () =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
    )
    // The star fills after a delay, so the unfilled cases wait it out too; checked earlier, they
    // would pass whatever was stored.
    vi.advanceTimersByTime(FILL_DELAY_MS)
    expect(vm.star?.look.filled).toBe(filled)
  })

  // With no service in the entry, its `listRow` is taken as it came; the star is built from a
  // catalogue row, so there is none.
  it('a list row without a catalogue row shows what the row says, with no star', async () => {
    const listRow = { title: 'Request home Pest Control Services', unit: 'Pest Control Section', category_id: 1 }
    const { vm } = await details({ service: null, category: cat[0], listRow, from: 'servicesAZ' })
    expect(vm).toMatchObject({ service: null, listRow, star: null, isNoiseService: false })
  })

  // The stored copy has neither `incident_id` nor `service_request_id`, which is how it is told
  // from a catalogue row. Its title becomes a `listRow`, in English unless the language is 'ar',
  // with an empty unit.
  it('a favourite the catalogue lost shows its stored title, with no star and no request', async () => {
    const stored = { service_title_en: 'Gone', service_title_ar: 'غائب', category_id: 4 }
    const { vm } = await details({ service: stored, category: cat[3], from: 'favourites' })
    expect(vm).toMatchObject({ service: null, star: null, listRow: { title: 'Gone', unit: '', category_id: 4 } })
  })

  it('goes back to the state its entry names, read again at the tap', async () => {
    const { vm, go, SharedService } = await details({ service: noise, category: cat[6], from: 'favourites' })
    // Replaces the entry after the controller is built; 'services' wins over 'favourites' because
    // `goBack` looks the entry up at the moment of the tap.
    SharedService.setStateHistory('serviceDetails', { from: 'services' })
    vm.goBack()
    expect(go).toHaveBeenCalledWith('services')
  })
})
