/*
 * Works out the detail screen's texts from one record while the controller is being made, sending
 * no request, and returns them with two lookups that read the language afresh on each call.
 */
import { reactive } from 'vue'
import type { App } from '../../app/registry'
import type { StateParamsOf } from '../../configs/states'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { RumorRecord } from '../../services/RumorsService'
import { byLanguage, getDate, getRumorCategoryName } from './rumorCategories'
import { rumorNavigation, type RumorNavigationDeps } from './rumorNavigation'

export type RumorsViewDeps = RumorNavigationDeps & Pick<App, 'kv'> & { $rootScope: Pick<App['$rootScope'], '$currentLanguage'> }

/** One rumour with its answer, from the `rumor` parameter. */
export function rumorsViewController(deps: RumorsViewDeps, entry: { params: Partial<StateParamsOf<'rumorsView'>> }) {
  const nav = rumorNavigation(deps)
  const given = entry.params.rumor
  // A missing, null or non-object parameter becomes an empty record, so reading its members below
  // cannot throw.
  const rumor: RumorRecord = given && typeof given === 'object' ? (given as RumorRecord) : {}
  // Read once: a later change of language leaves the title, date, description and answer as they
  // are.
  const language = deps.$rootScope.$currentLanguage
  return reactive({
    rumor,
    title: byLanguage(rumor, 'Title', language),
    categoryName: getRumorCategoryName(rumor.Category, deps.kv.getItem(LANGUAGE_KEY)) ?? '',
    date: getDate(rumor.RumorDate, language),
    image: typeof rumor.image === 'string' ? rumor.image : '',
    description: byLanguage(rumor, 'Description', language),
    answer: byLanguage(rumor, 'Answer', language),
    getDate: (text: unknown) => getDate(text, deps.$rootScope.$currentLanguage),
    getRumorCategoryName: (id: unknown) => getRumorCategoryName(id, deps.kv.getItem(LANGUAGE_KEY)),
    goBack: () => nav.back('rumors'),
  })
}
