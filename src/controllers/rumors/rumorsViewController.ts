import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import { LANGUAGE_KEY, type RumorRecord } from '../../services/RumorsService'
import { byLanguage, getDate, getRumorCategoryName } from './rumorCategories'
import { rumorNavigation, type RumorNavigationDeps } from './rumorNavigation'

export interface RumorsViewDeps extends RumorNavigationDeps {
  kv: Pick<KeyValueStore, 'getItem'>
  language: () => string | null
}

/** One rumour with its answer, from the `rumor` parameter. */
export function rumorsViewController(deps: RumorsViewDeps, entry: { params: Record<string, unknown> }) {
  const nav = rumorNavigation(deps)
  const given = entry.params.rumor
  const rumor: RumorRecord = given && typeof given === 'object' ? (given as RumorRecord) : {}
  const language = deps.language()
  return reactive({
    rumor,
    title: byLanguage(rumor, 'Title', language),
    categoryName: getRumorCategoryName(rumor.Category, deps.kv.getItem(LANGUAGE_KEY)) ?? '',
    date: getDate(rumor.RumorDate, language),
    image: typeof rumor.image === 'string' ? rumor.image : '',
    description: byLanguage(rumor, 'Description', language),
    answer: byLanguage(rumor, 'Answer', language),
    getDate: (text: unknown) => getDate(text, deps.language()),
    getRumorCategoryName: (id: unknown) => getRumorCategoryName(id, deps.kv.getItem(LANGUAGE_KEY)),
    goBack: () => nav.back('rumors'),
  })
}
