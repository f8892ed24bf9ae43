/*
 * Drives the A-Z screen's controller over the catalogue tables and checks what a view would see.
 * `open` stores the language and the state entry first, because the controller reads both once,
 * while it is being built. The tests then change `searchText` or call the chip and filter methods
 * and read `shownRows`, or open a row and look at the entry left in `SharedService` and at the
 * `go` spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogueTables } from '../../constants/catalogueTables'
import type { StateEntryOf } from '../../configs/states'
import { catalogueApp } from '../../../tests/unit/support/catalogueApp'
import { applyFromPanel, SEARCH_BLUR_MS, servicesAZController } from './servicesAZController'

async function open(language: string, entry: StateEntryOf<'servicesAZ'> = { from: 'dashboard' }) {
  const t = await catalogueApp({ 'zr-lang': language })
  t.app.SharedService.setStateHistory('servicesAZ', entry)
  const blurSearch = vi.fn()
  const vm = servicesAZController(t.app, { blurSearch })
  return { vm, go: t.go, blurSearch, SharedService: t.app.SharedService }
}

/**
 * Gives '' for a row without a title instead of dropping it, so the result is as long as `rows`.
 */
const titles = (rows: readonly object[]) => rows.map((row) => ('title' in row ? row.title : ''))

describe('A-Z screen', () => {
  // Restores real timers even when the blur test fails halfway, so fake ones cannot leak into the
  // next test.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['en', 'Building & Facilities Maintenance', 'Pumping Station Operation'],
    ['ar', 'قسم صيانة المباني والمرافق', 'قسم قسم تشغيل محطات الضخ'],
  ])('in %s lists every row at once and offers 8 category and 28 department chips', async (language, first, last) => {
    const { vm } = await open(language)
    const list = language === 'ar' ? catalogueTables.$listArabicAZ : catalogueTables.$listEnglishAZ
    // `limit` starts at 0, which would show nothing; the controller's own `loadMore` call raises
    // it to the list's length before returning.
    expect(vm.shownRows).toHaveLength(list.length)
    // The chips keep the order of `CATEGORY_CHIPS`, which is not numeric; other tests here pick
    // chips by index and depend on it.
    expect(vm.filterItems.map((chip) => chip.category_id)).toEqual([7, 3, 6, 8, 5, 2, 1, 4])
    expect(vm.organizations).toHaveLength(28)
    // The class comes from the position and not from the name, so both languages get dept-0 to
    // dept-27.
    expect(vm.organizations[0]).toEqual({ name: first, class: 'dept-0', selected: false })
    expect(vm.organizations[27]).toEqual({ name: last, class: 'dept-27', selected: false })
  })

  it('narrows by search after the filters, and APPLY empties the search', async () => {
    const { vm } = await open('en')
    vm.searchText = 'water'
    // `shownRows` is computed from `searchText`, so assigning the text is enough; `searchAZ` only
    // deals with the focus.
    expect(vm.shownRows).toHaveLength(6)
    vm.tapCategoryChip(vm.filterItems.find((chip) => chip.category_id === 3)!)
    // a chip alone changes nothing until APPLY
    expect(vm.shownRows).toHaveLength(6)
    // Applying rebuilds `servicesList` from the full list and empties the search, so the result
    // depends on the chips alone.
    applyFromPanel(vm)
    expect(vm.searchText).toBe('')
    expect(vm.filtersApplied).toBe(true)
    expect(vm.filterOpen).toBe(false)
    expect(vm.shownRows.every((row) => 'category_id' in row && row.category_id === 3)).toBe(true)
    // From here the search runs over the filtered `servicesList`, so matches outside category 3 no
    // longer count.
    vm.searchText = ' water '
    expect(titles(vm.shownRows).length).toBeLessThan(6)
    expect(vm.selectedCategoryFilters).toHaveLength(1)
  })

  // A tap records its filter at once, but `servicesList` changes only in `applyFilters`; that gap
  // is why the choice survives while the list stays whole.
  it('keeps chips chosen before Cancel for the next APPLY', async () => {
    const { vm } = await open('en')
    vm.toggleFilterPanel()
    vm.tapCategoryChip(vm.filterItems[0])
    vm.tapCategoryChip(vm.filterItems[3])
    vm.tapUnitChip(vm.organizations[12], 12)
    vm.cancelFilters()
    vm.toggleFilterPanel()
    expect(vm.shownRows).toHaveLength(catalogueTables.$listEnglishAZ.length)
    // The class is derived from the position passed to `tapUnitChip`, here 12, so callers must
    // pass the chip's real index.
    expect(vm.selectedUnitFilters).toEqual([{ filter: 'Food Control Section', class: 'dept-12', type: 'unit' }])
    applyFromPanel(vm)
    // `every` is true of an empty list, so the next check means something only once there are
    // rows.
    expect(vm.shownRows.length).toBeGreaterThan(0)
    // Chips 0 and 3 are categories 7 and 8. Either category will do, but the department must match
    // as well.
    expect(vm.shownRows.every((row) => 'unit' in row && [7, 8].includes(row.category_id) && row.unit === 'Food Control Section')).toBe(true)
  })

  // Calls the toggle directly because `tapCategoryChip` flips `selected` on every tap and could
  // never send true twice in a row.
  it('selecting a chip twice keeps one filter; unselecting removes it', async () => {
    const { vm } = await open('en')
    vm.toggleCategoryFilter('Food Safety', 8, 'foodSafety', true)
    vm.toggleCategoryFilter('Food Safety', 8, 'foodSafety', true)
    expect(vm.selectedCategoryFilters).toEqual([{ name: 'Food Safety', filter: 8, class: 'foodSafety', type: 'category' }])
    vm.toggleCategoryFilter('Food Safety', 8, 'foodSafety', false)
    expect(vm.selectedCategoryFilters).toEqual([])
  })

  it('removing the last filter brings the full list back, clears its chip and keeps the filters shown as applied', async () => {
    const { vm } = await open('en')
    const chip = vm.organizations.find((c) => c.name === 'Oskel Center')!
    vm.tapUnitChip(chip, vm.organizations.indexOf(chip))
    applyFromPanel(vm)
    // No row belongs to this department, so `limit` also ends at 0; the removal below has to raise
    // it again for the full list to return.
    expect(vm.shownRows).toEqual([])
    vm.searchText = 'dog'
    // Removal filters again by itself, without APPLY. Had 'dog' stayed in the search, the full
    // length could not come back.
    vm.removeFilter(vm.selectedUnitFilters[0])
    expect(vm.searchText).toBe('')
    expect(chip.selected).toBe(false)
    expect(vm.selectedUnitFilters).toEqual([])
    expect(vm.shownRows).toHaveLength(catalogueTables.$listEnglishAZ.length)
    // The controller sets this flag to false only when it is built, so an empty selection does not
    // reset it.
    expect(vm.filtersApplied).toBe(true)
  })

  it('takes the focus from the search field 1200 ms after the last key', async () => {
    const { vm, blurSearch } = await open('en')
    // Faked after `open`, so that building the app runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vm.searchAZ()
    vi.advanceTimersByTime(SEARCH_BLUR_MS - 1)
    // The second key comes at 1199 ms and cancels the first timer. The new one is due at 1199 +
    // 1200 = 2399 ms, so nothing has fired at 2398.
    vm.searchAZ()
    vi.advanceTimersByTime(SEARCH_BLUR_MS - 1)
    expect(blurSearch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(blurSearch).toHaveBeenCalledTimes(1)
    vm.searchAZ()
    // Disposing clears the pending timer, so a screen already left does not call its view; the
    // count stays at 1.
    vm.dispose()
    vi.advanceTimersByTime(SEARCH_BLUR_MS)
    expect(blurSearch).toHaveBeenCalledTimes(1)
  })

  const place = { lokra: '12345', location: { lat: 25.1, lng: 55.2 } }

  // The last entry brings a service and a category of its own; the controller reads only `payload`
  // and `from`, so neither reaches the details.
  it.each<[string, StateEntryOf<'servicesAZ'>, unknown]>([
    ['from My locations, with its place', { payload: place, from: 'myLocations' }, place],
    ['from the side menu, without one', { from: 'dashboard' }, undefined],
    ['from the dashboard button, without one', { service: { service_title_en: '' }, category: '', from: 'dashboard' }, undefined],
  ])('a row opened %s', async (_case, entry, payload) => {
    const { vm, go, SharedService } = await open('en', entry)
    vm.toServiceDetails(2, 'Report violations by pet owners in residential areas')
    const details = SharedService.getStateHistory('serviceDetails')!
    expect(details.from).toBe('servicesAZ')
    expect(details.payload).toEqual(payload)
    expect((details.category as { category_id: number }).category_id).toBe(2)
    // Checks identity, not equality: the details screen writes its estimate onto this very row, so
    // a copy would not do.
    expect(details.service).toBe(catalogueTables.$zrServices.find((row) => row.service_title_en === 'Report violations by pet owners in residential areas'))
    expect(go).toHaveBeenCalledWith('serviceDetails', { category: details.category, service: details.service, payload })
  })

  it.each([
    ['en', 'Report AC defect in ZR facilities', 11],
    ['ar', 'عطل التكييف', 11],
  ])('a %s row of a category without a row opens with no category', async (language, key, categoryId) => {
    const { vm, SharedService } = await open(language)
    vm.toServiceDetails(categoryId, key)
    const details = SharedService.getStateHistory('serviceDetails')!
    // The A-Z screen passes null on; the fallback to General Services happens later, in the
    // details controller.
    expect(details.category).toBeNull()
    expect((details.service as { incident_id: number }).incident_id).toBe(1)
  })

  // `listRow` is added only when the title and category match a row of the full list and the
  // catalogue has no service for it.
  it('a row that no catalogue row stands for opens with what the row itself says', async () => {
    const { vm, SharedService } = await open('en')
    vm.toServiceDetails(1, 'Request home Pest Control Services')
    expect(SharedService.getStateHistory('serviceDetails')).toMatchObject({
      service: null,
      listRow: { title: 'Request home Pest Control Services', unit: 'Pest Control Section', category_id: 1 },
    })
  })

  it('goes back to where it was opened from', async () => {
    const { vm, go } = await open('en', { payload: place, from: 'myLocations' })
    // Uses the entry captured when the controller was built; an entry without `from` would make
    // this do nothing.
    vm.goBack()
    expect(go).toHaveBeenCalledWith('myLocations')
  })
})
