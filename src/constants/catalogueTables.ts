/*
 * Gathers the seven shipped tables into one frozen object, so that a single dynamic import of this
 * module brings them all in. `loadCatalogueTables` takes only the type statically and fetches the
 * object at run time. A plain value import of this module from start-up code would pull every
 * table into the first bundle.
 */
import { cat, type CategoryEntry } from './cat'
import { $zrServices, type ServiceEntry } from './zrServices'
import { $listEnglishAZ, type AZListEntry } from './listEnglishAZ'
import { $listArabicAZ } from './listArabicAZ'
import { $arabicStopWords, $stopWords } from './stopWords'
import { $zrArea, type ZrArea } from './zrArea'

/** The shipped tables of the catalogue screens, under their registered names. */
export interface CatalogueTables {
  readonly cat: readonly CategoryEntry[]
  readonly $zrServices: readonly ServiceEntry[]
  readonly $listEnglishAZ: readonly AZListEntry[]
  /**
   * Its rows have the same type as the English list, but their `originalTitle` is matched against
   * `serviceAR` rather than `service_title_en`.
   */
  readonly $listArabicAZ: readonly AZListEntry[]
  readonly $stopWords: readonly string[]
  readonly $arabicStopWords: readonly string[]
  readonly $zrArea: ZrArea
}

/**
 * The freeze is shallow: it fixes which table stands under which name, while the tables' own
 * contents stay as frozen as their modules left them.
 */
export const catalogueTables: CatalogueTables = Object.freeze({
  cat,
  $zrServices,
  $listEnglishAZ,
  $listArabicAZ,
  $stopWords,
  $arabicStopWords,
  $zrArea,
})
