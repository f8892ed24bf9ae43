import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeKeyValueStore } from '../../platform/testing/kvStore'
import { createSharedService, type StateHistoryEntry } from '../../services/SharedService'
import { createServiceCatalogue } from '../../services/serviceCatalogue'
import { catalogueTables } from '../../constants/catalogueTables'
import type { ServiceEntry } from '../../constants/zrServices'
import { FILL_DELAY_MS } from '../favourites/favouriteStar'
import { FAVOURITES_KEY } from '../favourites/favouritesStore'
import { servicesController, type ServiceDetailsScope, type ServiceListScope } from './servicesController'

const { $zrServices, cat } = catalogueTables
const serviceCatalogue = createServiceCatalogue(catalogueTables)
const byTitle = (title: string): ServiceEntry => $zrServices.find((row) => row.service_title_en === title)!
const noise = $zrServices[25]

function open(stateName: 'services' | 'serviceDetails', entry: StateHistoryEntry, store: Record<string, string> = {}) {
  const SharedService = createSharedService()
  SharedService.setStateHistory(stateName, entry)
  const go = vi.fn()
  const trackRoute = vi.fn()
  const kv = createFakeKeyValueStore({ 'zr-lang': 'en', ...store })
  const vm = servicesController({ kv, SharedService, $state: { go }, serviceCatalogue, AnalyticsService: { trackRoute } }, stateName)
  return { vm, go, trackRoute, SharedService, kv }
}
const list = (entry: StateHistoryEntry) => open('services', entry).vm as ServiceListScope
const details = (entry: StateHistoryEntry, store?: Record<string, string>) => {
  const opened = open('serviceDetails', entry, store)
  return { ...opened, vm: opened.vm as ServiceDetailsScope }
}

describe('category list', () => {
  it.each([2, '2'])('category %j lists its 13 services in catalogue order', (id) => {
    const vm = list({ payload: { category_id: id }, from: 'dashboard' })
    expect(vm.cat?.title).toBe('Pets & Animals')
    expect(vm.listService).toHaveLength(13)
    expect(vm.listService).toEqual($zrServices.filter((row) => row.category_id === 2))
  })

  it('a missing category lists nothing instead of failing', () => {
    expect(list({ payload: undefined, from: 'dashboard' })).toMatchObject({ cat: null, listService: [] })
  })

  it('opens a row with the list category and comes back to the list', () => {
    const { vm, go, SharedService } = open('services', { payload: { category_id: 2 }, from: 'dashboard' })
    const row = (vm as ServiceListScope).listService[0]
    ;(vm as ServiceListScope).nextPage(row, cat[1])
    expect(SharedService.getStateHistory('serviceDetails')).toEqual({ service: row, category: cat[1], from: 'services' })
    expect(go).toHaveBeenCalledWith('serviceDetails')
    vm.goBack()
    expect(go).toHaveBeenLastCalledWith('dashboard')
  })

  it.each([
    [0, false],
    [35, false],
    [36, true],
  ])('scrolled to %i px the compact header is %s', (offset, compact) => {
    const vm = list({ payload: { category_id: 1 }, from: 'dashboard' })
    vm.onListScroll(offset)
    expect(vm.compact).toBe(compact)
  })
})

describe('service details', () => {
  afterEach(() => vi.useRealTimers())

  it('shows a service without a category under General Services', () => {
    const { vm } = details({ service: byTitle('Report AC defect in ZR facilities'), category: undefined, from: 'servicesAZ' })
    expect(vm.category.category_id).toBe(99)
    expect(vm.category.gear).toBe('other-gear.png')
  })

  it('writes the working-day estimate into the shared catalogue row', () => {
    const row = byTitle('Request for agricultural pests control')
    const { vm } = details({ service: row, category: cat[0], from: 'services' })
    expect(vm.service).toBe(row)
    expect(row.CalculatedSLA).toBe(7)
  })

  it.each([
    ['the noise report', noise, '', true],
    ['the noise report after a photo search', noise, 'camera', true],
    ['any other report', byTitle('Report Air Pollution'), '', false],
  ])('%s: DETECT NOISE %s', (_case, service, sourceType, isNoise) => {
    const { vm } = details({ service, category: cat[6], from: 'services' }, sourceType ? { sourceType } : {})
    expect(vm.isNoiseService).toBe(isNoise)
  })

  it.each([
    ['services', 1],
    ['dashboard', 0],
    ['servicesAZ', 0],
    ['favourites', 0],
  ])('opened from %s reports the list event %i times', (from, times) => {
    const { trackRoute } = details({ service: noise, category: cat[6], from })
    expect(trackRoute).toHaveBeenCalledTimes(times)
    if (times) {
      expect(trackRoute).toHaveBeenCalledWith('event', undefined, {
        eventCategory: 'Dashboard_Services',
        eventAction: 'Dashboard_Services',
        eventLabel: 'Report Construction Noise',
      })
    }
  })

  it.each([
    ['a favourite', `[{"id":87,"type":"incident","service":{}}]`, true],
    ['with no favourites stored', undefined, false],
    ['with "[]" stored', '[]', false],
    ['with the same number as a service request', `[{"id":87,"type":"service","service":{}}]`, false],
  ])('the star of %s', (_case, text, filled) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { vm } = details({ service: noise, category: cat[6], from: 'services' }, text ? { [FAVOURITES_KEY]: text } : {})
    vi.advanceTimersByTime(FILL_DELAY_MS)
    expect(vm.star?.look.filled).toBe(filled)
  })

  it('a list row without a catalogue row shows what the row says, with no star', () => {
    const listRow = { title: 'Request home Pest Control Services', unit: 'Pest Control Section', category_id: 1 }
    const { vm } = details({ service: null, category: cat[0], listRow, from: 'servicesAZ' })
    expect(vm).toMatchObject({ service: null, listRow, star: null, isNoiseService: false })
  })

  it('hands the service, its category and a handed-down place to the request form', () => {
    const place = { lokra: '12345', location: { lat: 25.1, lng: 55.2 } }
    const service = byTitle('Report Air Pollution')
    const { vm, go, SharedService } = details({ service, category: cat[5], from: 'servicesAZ', payload: place })
    vm.requestService()
    expect(SharedService.getStateHistory('createRequest')).toEqual({
      from: 'serviceDetails',
      payload: { serviceInfo: { service, category: cat[5] }, lokra: '12345', location: place.location },
    })
    expect(go).toHaveBeenCalledWith('createRequest')
  })

  it('goes back to the state its entry names, read again at the tap', () => {
    const { vm, go, SharedService } = details({ service: noise, category: cat[6], from: 'favourites' })
    SharedService.setStateHistory('serviceDetails', { from: 'services' })
    vm.goBack()
    expect(go).toHaveBeenCalledWith('services')
  })
})
