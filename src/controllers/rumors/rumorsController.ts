import { reactive } from 'vue'
import type { App } from '../../app/registry'
import type { StateParamsOf } from '../../configs/states'
import { LANGUAGE_KEY, RUMORS_CATEGORY_KEY } from '../../configs/storedKeys'
import type { RumorRecord, RumorsService } from '../../services/RumorsService'
import { approvedOfCategory, byLanguage, getDate, getRumorCategoryName } from './rumorCategories'
import { rumorNavigation, type RumorNavigationDeps } from './rumorNavigation'

export type RumorsListDeps = RumorNavigationDeps &
  Pick<App, 'kv'> & {
    RumorsService: Pick<RumorsService, 'getAllRumors' | 'getRumorsByUserID'>
    /** Its `$currentLanguage` is the screen's language. */
    $rootScope: Pick<App['$rootScope'], '$currentLanguage'>
  }

/** The approved rumours of one category. */
export function rumorsController(deps: RumorsListDeps, entry: { params: Partial<StateParamsOf<'rumors'>> }) {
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
    getDate: (text: unknown) => getDate(text, deps.$rootScope.$currentLanguage),
    text: (rumor: RumorRecord, member: 'Title' | 'Description' | 'Answer') => byLanguage(rumor, member, deps.$rootScope.$currentLanguage),
    goToAdd: () => nav.goToAdd('rumors'),
    goToMyRequests: () => nav.goToMyRequests(),
    openRumorDetails: (rumor: RumorRecord) => nav.openRumorDetails(rumor),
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
    openRumorDetails: (rumor: RumorRecord) => nav.openRumorDetails(rumor),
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
