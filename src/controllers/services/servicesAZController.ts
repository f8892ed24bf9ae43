import { computed, reactive } from 'vue'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { App } from '../../app/registry'
import type { ServiceCatalogue } from '../../services/serviceCatalogue'
import type { StateEntryOf } from '../../configs/states'
import type { ListRowInfo } from './entries'
import {
  CATEGORY_CHIPS, categoryExist, cleanList, filterRows, searchByTitle, unitClass, unitExist,
  type AZListRow, type AZRow, type CategoryChip, type CategoryFilter, type SelectedFilter, type UnitFilter,
} from './azList'

export const AZ_STATE = 'servicesAZ' as const
/** The search field gives up the focus (closing the keyboard) this long after the last key. */
export const SEARCH_BLUR_MS = 1200

export type ServicesAZApp = Pick<App, 'kv' | 'SharedService' | '$state'> & {
  serviceCatalogue: Pick<ServiceCatalogue, 'azList' | 'departments' | 'category' | 'categoryOrGeneral' | 'ofAZRow'>
}

/** What the view does for the controller. */
export interface ServicesAZView {
  /** Takes the focus from the search field. */
  blurSearch(): void
}

export interface CategoryChipState extends CategoryChip {
  selected: boolean
}

export interface UnitChipState {
  name: string
  class: string
  selected: boolean
}

export interface ServicesAZScope {
  readonly language: string
  servicesList: AZListRow[]
  searchText: string
  selectedCategoryFilters: CategoryFilter[]
  selectedUnitFilters: UnitFilter[]
  filterItems: CategoryChipState[]
  organizations: UnitChipState[]
  filterOpen: boolean
  filtersApplied: boolean
  limit: number
  /** The rows shown: the search over `servicesList`, up to `limit`. */
  readonly shownRows: AZListRow[]
  /** A row's icon: its category's own, or the general services' gear. */
  gearOf(categoryId: number): string
  goBack(): void
  toServiceDetails(categoryId: number, originalTitle: string): void
  tapCategoryChip(chip: CategoryChipState): void
  tapUnitChip(chip: UnitChipState, position: number): void
  toggleCategoryFilter(name: string, categoryId: number, className: string, selected: boolean): void
  toggleUnitFilter(unit: string, className: string, selected: boolean): void
  removeFilter(filter: SelectedFilter): void
  toggleFilterPanel(): void
  applyFilters(): void
  /** "Cancel" only closes the panel; the chips stay as they are. */
  cancelFilters(): void
  searchAZ(): void
  loadMore(): void
  dispose(): void
}

/**
 * `servicesAZController`: every service of the current language's A-Z list, narrowed
 * by a title search and by category and department filters; a row opens its details.
 * Everything is built afresh on each entry; the entry's `payload` (a place handed down
 * from My locations) goes on to the details unread.
 */
export function servicesAZController(s: ServicesAZApp, view: ServicesAZView): ServicesAZScope {
  const language = s.kv.getItem(LANGUAGE_KEY) ?? ''
  const entry = s.SharedService.getStateHistory(AZ_STATE) ?? {}
  const full = cleanList(s.serviceCatalogue.azList(language))
  let blurTimer: ReturnType<typeof setTimeout> | null = null
  const shown = computed((): AZListRow[] => searchByTitle(vm.servicesList, vm.searchText).slice(0, vm.limit))

  const vm: ServicesAZScope = reactive({
    language,
    servicesList: full,
    searchText: '',
    selectedCategoryFilters: [],
    selectedUnitFilters: [],
    filterItems: CATEGORY_CHIPS.map((chip) => ({ ...chip, selected: false })),
    organizations: s.serviceCatalogue.departments(language).map((name, position) => ({ name, class: unitClass(position), selected: false })),
    filterOpen: false,
    filtersApplied: false,
    limit: 0,
    get shownRows(): AZListRow[] {
      return shown.value
    },

    gearOf: (categoryId: number) => s.serviceCatalogue.categoryOrGeneral(categoryId).gear,

    goBack() {
      if (entry.from) void s.$state.go(entry.from)
    },

    toServiceDetails(categoryId, originalTitle) {
      const row = full.find((r): r is AZRow => 'originalTitle' in r && r.originalTitle === originalTitle && r.category_id === categoryId)
      const category = s.serviceCatalogue.category(categoryId) ?? null
      const key = row ?? { originalTitle, title: originalTitle, category_id: categoryId, unit: '' }
      const service = s.serviceCatalogue.ofAZRow(key, language) ?? null
      const payload = (entry.payload ?? undefined) as StateEntryOf<'serviceDetails'>['payload']
      const details: StateEntryOf<'serviceDetails'> = { category, service, payload, from: AZ_STATE }
      // A list row that no catalogue row stands for: the details show what the row itself says.
      if (!service && row) details.listRow = { title: row.title, unit: row.unit, category_id: row.category_id } satisfies ListRowInfo
      s.SharedService.setStateHistory('serviceDetails', details)
      void s.$state.go('serviceDetails', { category, service, payload })
    },

    tapCategoryChip(chip) {
      chip.selected = !chip.selected
      vm.toggleCategoryFilter(chip.name, chip.category_id, chip.class, chip.selected)
    },

    tapUnitChip(chip, position) {
      chip.selected = !chip.selected
      vm.toggleUnitFilter(chip.name, unitClass(position), chip.selected)
    },

    toggleCategoryFilter(name, categoryId, className, selected) {
      const at = categoryExist(vm.selectedCategoryFilters, categoryId)
      if (selected && at === -1) vm.selectedCategoryFilters.push({ name, filter: categoryId, class: className, type: 'category' })
      if (!selected && at !== -1) vm.selectedCategoryFilters.splice(at, 1)
    },

    toggleUnitFilter(unit, className, selected) {
      const at = unitExist(vm.selectedUnitFilters, unit)
      if (selected && at === -1) vm.selectedUnitFilters.push({ filter: unit, class: className, type: 'unit' })
      if (!selected && at !== -1) vm.selectedUnitFilters.splice(at, 1)
    },

    removeFilter(filter) {
      vm.searchText = ''
      if (filter.type === 'category') {
        const at = categoryExist(vm.selectedCategoryFilters, filter.filter)
        if (at !== -1) vm.selectedCategoryFilters.splice(at, 1)
        const chip = vm.filterItems.find((c) => c.category_id === filter.filter)
        if (chip) chip.selected = false
      } else {
        const at = unitExist(vm.selectedUnitFilters, filter.filter)
        if (at !== -1) vm.selectedUnitFilters.splice(at, 1)
        const chip = vm.organizations.find((c) => c.name === filter.filter)
        if (chip) chip.selected = false
      }
      vm.applyFilters()
    },

    toggleFilterPanel() {
      vm.filterOpen = !vm.filterOpen
    },

    applyFilters() {
      vm.searchText = ''
      vm.servicesList = filterRows(full, vm.selectedCategoryFilters, vm.selectedUnitFilters)
      vm.limit = 0
      vm.loadMore()
    },

    cancelFilters() {},

    searchAZ() {
      if (blurTimer !== null) clearTimeout(blurTimer)
      blurTimer = setTimeout(() => {
        blurTimer = null
        view.blurSearch()
      }, SEARCH_BLUR_MS)
    },

    loadMore() {
      if (vm.limit < vm.servicesList.length) vm.limit = vm.servicesList.length
    },

    dispose() {
      if (blurTimer !== null) clearTimeout(blurTimer)
      blurTimer = null
    },
  }) as ServicesAZScope

  vm.loadMore()
  return vm
}

/** "APPLY": marks the filters applied for the rest of the visit, closes the panel and filters. */
export function applyFromPanel(vm: ServicesAZScope): void {
  vm.filtersApplied = true
  vm.filterOpen = false
  vm.applyFilters()
}
