import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeKeyValueStore } from '../../platform/testing/kvStore'
import { createSharedService } from '../../services/SharedService'
import { createServiceCatalogue } from '../../services/serviceCatalogue'
import { catalogueTables } from '../../constants/catalogueTables'
import { applyFromPanel, SEARCH_BLUR_MS, servicesAZController } from './servicesAZController'

const serviceCatalogue = createServiceCatalogue(catalogueTables)

function open(language: string, entry: Record<string, unknown> = { from: 'dashboard' }) {
  const SharedService = createSharedService()
  SharedService.setStateHistory('servicesAZ', entry)
  const go = vi.fn()
  const blurSearch = vi.fn()
  const vm = servicesAZController({
    kv: createFakeKeyValueStore({ 'zr-lang': language }),
    SharedService,
    $state: { go },
    serviceCatalogue,
    blurSearch,
  })
  return { vm, go, blurSearch, SharedService }
}

const titles = (rows: readonly object[]) => rows.map((row) => ('title' in row ? row.title : ''))

describe('A-Z screen', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['en', 'Building & Facilities Maintenance', 'Pumping Station Operation'],
    ['ar', 'قسم صيانة المباني والمرافق', 'قسم قسم تشغيل محطات الضخ'],
  ])('in %s lists every row at once and offers 8 category and 28 department chips', (language, first, last) => {
    const { vm } = open(language)
    const list = language === 'ar' ? catalogueTables.$listArabicAZ : catalogueTables.$listEnglishAZ
    expect(vm.shownRows).toHaveLength(list.length)
    expect(vm.filterItems.map((chip) => chip.category_id)).toEqual([7, 3, 6, 8, 5, 2, 1, 4])
    expect(vm.organizations).toHaveLength(28)
    expect(vm.organizations[0]).toEqual({ name: first, class: 'dept-0', selected: false })
    expect(vm.organizations[27]).toEqual({ name: last, class: 'dept-27', selected: false })
  })

  it('narrows by search after the filters, and APPLY empties the search', () => {
    const { vm } = open('en')
    vm.searchText = 'water'
    expect(vm.shownRows).toHaveLength(6)
    vm.tapCategoryChip(vm.filterItems.find((chip) => chip.category_id === 3)!)
    // a chip alone changes nothing until APPLY
    expect(vm.shownRows).toHaveLength(6)
    applyFromPanel(vm)
    expect(vm.searchText).toBe('')
    expect(vm.filtersApplied).toBe(true)
    expect(vm.filterOpen).toBe(false)
    expect(vm.shownRows.every((row) => 'category_id' in row && row.category_id === 3)).toBe(true)
    vm.searchText = ' water '
    expect(titles(vm.shownRows).length).toBeLessThan(6)
    expect(vm.selectedCategoryFilters).toHaveLength(1)
  })

  it('keeps chips chosen before Cancel for the next APPLY', () => {
    const { vm } = open('en')
    vm.toggleFilterPanel()
    vm.tapCategoryChip(vm.filterItems[0])
    vm.tapCategoryChip(vm.filterItems[3])
    vm.tapUnitChip(vm.organizations[12], 12)
    vm.cancelFilters()
    vm.toggleFilterPanel()
    expect(vm.shownRows).toHaveLength(catalogueTables.$listEnglishAZ.length)
    expect(vm.selectedUnitFilters).toEqual([{ filter: 'Food Control Section', class: 'dept-12', type: 'unit' }])
    applyFromPanel(vm)
    expect(vm.shownRows.length).toBeGreaterThan(0)
    expect(vm.shownRows.every((row) => 'unit' in row && [7, 8].includes(row.category_id) && row.unit === 'Food Control Section')).toBe(true)
  })

  it('selecting a chip twice keeps one filter; unselecting removes it', () => {
    const { vm } = open('en')
    vm.toggleCategoryFilter('Food Safety', 8, 'foodSafety', true)
    vm.toggleCategoryFilter('Food Safety', 8, 'foodSafety', true)
    expect(vm.selectedCategoryFilters).toEqual([{ name: 'Food Safety', filter: 8, class: 'foodSafety', type: 'category' }])
    vm.toggleCategoryFilter('Food Safety', 8, 'foodSafety', false)
    expect(vm.selectedCategoryFilters).toEqual([])
  })

  it('removing the last filter brings the full list back, clears its chip and keeps the filters shown as applied', () => {
    const { vm } = open('en')
    const chip = vm.organizations.find((c) => c.name === 'Oskel Center')!
    vm.tapUnitChip(chip, vm.organizations.indexOf(chip))
    applyFromPanel(vm)
    expect(vm.shownRows).toEqual([])
    vm.searchText = 'dog'
    vm.removeFilter(vm.selectedUnitFilters[0])
    expect(vm.searchText).toBe('')
    expect(chip.selected).toBe(false)
    expect(vm.selectedUnitFilters).toEqual([])
    expect(vm.shownRows).toHaveLength(catalogueTables.$listEnglishAZ.length)
    expect(vm.filtersApplied).toBe(true)
  })

  it('takes the focus from the search field 1200 ms after the last key', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { vm, blurSearch } = open('en')
    vm.searchAZ()
    vi.advanceTimersByTime(SEARCH_BLUR_MS - 1)
    vm.searchAZ()
    vi.advanceTimersByTime(SEARCH_BLUR_MS - 1)
    expect(blurSearch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(blurSearch).toHaveBeenCalledTimes(1)
    vm.searchAZ()
    vm.dispose()
    vi.advanceTimersByTime(SEARCH_BLUR_MS)
    expect(blurSearch).toHaveBeenCalledTimes(1)
  })

  const place = { lokra: '12345', location: { lat: 25.1, lng: 55.2 } }

  it.each([
    ['from My locations, with its place', { payload: place, from: 'myLocations' }, place],
    ['from the side menu, without one', { from: 'dashboard' }, undefined],
    ['from the dashboard button, without one', { service: { service_title_en: '' }, category: '', from: 'dashboard' }, undefined],
  ])('a row opened %s', (_case, entry, payload) => {
    const { vm, go, SharedService } = open('en', entry)
    vm.toServiceDetails(2, 'Report violations by pet owners in residential areas')
    const details = SharedService.getStateHistory('serviceDetails')!
    expect(details.from).toBe('servicesAZ')
    expect(details.payload).toEqual(payload)
    expect((details.category as { category_id: number }).category_id).toBe(2)
    expect(details.service).toBe(catalogueTables.$zrServices.find((row) => row.service_title_en === 'Report violations by pet owners in residential areas'))
    expect(go).toHaveBeenCalledWith('serviceDetails', { category: details.category, service: details.service, payload })
  })

  it.each([
    ['en', 'Report AC defect in ZR facilities', 11],
    ['ar', 'عطل التكييف', 11],
  ])('a %s row of a category without a row opens with no category', (language, key, categoryId) => {
    const { vm, SharedService } = open(language)
    vm.toServiceDetails(categoryId, key)
    const details = SharedService.getStateHistory('serviceDetails')!
    expect(details.category).toBeNull()
    expect((details.service as { incident_id: number }).incident_id).toBe(1)
  })

  it('a row that no catalogue row stands for opens with what the row itself says', () => {
    const { vm, SharedService } = open('en')
    vm.toServiceDetails(1, 'Request home Pest Control Services')
    expect(SharedService.getStateHistory('serviceDetails')).toMatchObject({
      service: null,
      listRow: { title: 'Request home Pest Control Services', unit: 'Pest Control Section', category_id: 1 },
    })
  })

  it('goes back to where it was opened from', () => {
    const { vm, go } = open('en', { payload: place, from: 'myLocations' })
    vm.goBack()
    expect(go).toHaveBeenCalledWith('myLocations')
  })
})
