import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import { LANGUAGE_KEY, type RumorRecord, type RumorsService } from '../../services/RumorsService'
import { approvedOfCategory, byLanguage, getDate, getRumorCategoryName } from './rumorCategories'
import { rumorNavigation, RUMORS_CATEGORY_KEY, type RumorNavigationDeps } from './rumorNavigation'

export interface RumorsListDeps extends RumorNavigationDeps {
  RumorsService: Pick<RumorsService, 'getAllRumors' | 'getRumorsByUserID'>
  kv: Pick<KeyValueStore, 'getItem'>
  /** The screen's language. */
  language: () => string | null
}

/** The approved rumours of one category. */
export function rumorsController(deps: RumorsListDeps, entry: { params: Record<string, unknown> }) {
  const nav = rumorNavigation(deps)
  const given = entry.params.category
  // Neither a parameter nor a stored choice (a first report, then "OK"): category 0 for heading and list alike.
  const category = given !== null && given !== undefined ? given : (deps.kv.getItem(RUMORS_CATEGORY_KEY) ?? 0)

  const vm = reactive({
    category,
    categoryName: getRumorCategoryName(category, deps.kv.getItem(LANGUAGE_KEY)) ?? '',
    rumors: [] as RumorRecord[],
    loading: true,
    /** "No Rumors to display": nothing kept, no list in the reply, or a failed request. */
    get noRumors(): boolean {
      return !vm.loading && vm.rumors.length === 0
    },
    getDate: (text: unknown) => getDate(text, deps.language()),
    text: (rumor: RumorRecord, member: 'Title' | 'Description' | 'Answer') => byLanguage(rumor, member, deps.language()),
    goToAdd: () => nav.goToAdd('rumors'),
    goToMyRequests: nav.goToMyRequests,
    openRumorDetails: nav.openRumorDetails,
    goBack: () => nav.back('rumorsStart'),
    /** Resolves once the list has come (or failed). */
    loaded: Promise.resolve(),
  })
  vm.loaded = deps.RumorsService.getAllRumors().then(
    (rumors) => {
      vm.rumors = approvedOfCategory(rumors ?? [], category)
    },
    () => {
      vm.rumors = []
    },
  ).finally(() => {
    vm.loading = false
  })
  return vm
}

/** The user's own reports; no control of the app opens this screen. */
export function rumorsMyRequestsController(deps: RumorsListDeps) {
  const nav = rumorNavigation(deps)
  const vm = reactive({
    rumors: [] as RumorRecord[],
    loading: true,
    /** The reply carried no list or the request failed; an empty list shows nothing. */
    noList: false,
    /** The dates read in English months in either language. */
    getDate: (text: unknown) => getDate(text, 'en'),
    goToAdd: () => nav.goToAdd('rumors'),
    openRumorDetails: nav.openRumorDetails,
    goBack: () => nav.back('rumors'),
    loaded: Promise.resolve(),
  })
  vm.loaded = deps.RumorsService.getRumorsByUserID().then(
    (rumors) => {
      vm.rumors = rumors ?? []
      vm.noList = rumors === undefined
    },
    () => {
      vm.noList = true
    },
  ).finally(() => {
    vm.loading = false
  })
  return vm
}
