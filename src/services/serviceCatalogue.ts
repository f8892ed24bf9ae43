import { GENERAL_CATEGORY_ID, type CategoryEntry } from '../constants/cat'
import type { ServiceEntry } from '../constants/zrServices'
import type { AZListEntry } from '../constants/listEnglishAZ'

// Look-ups in the shipped catalogue. Keys from the tables are compared exactly,
// never trimmed or case-folded; ids compare by numeric value, so 17 and "17" are
// the same id.

/** An id as rows, favourites and search proposals carry it. */
export type ServiceId = number | string

/** The two ids by which a row, a favourite or a search proposal names its service. */
export interface ServiceIds {
  readonly incident_id?: ServiceId | null
  readonly service_request_id?: ServiceId | null
}

/** The kind of a service as favourites and the service details name it. */
export type KindWord = 'incident' | 'service'

/** How a request names its service to the back end: 1 for a report, 2 for a service request. */
export interface SubmissionIds {
  readonly ServiceTypeId: 1 | 2
  readonly ServiceId: ServiceId | null | undefined
}

function idValue(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined
  if (typeof id === 'string' && id.trim() !== '') {
    const value = Number(id)
    return Number.isFinite(value) ? value : undefined
  }
  return undefined
}

/** True when both are ids of the same numeric value; a missing, empty or non-numeric id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idValue(a)
  return x !== undefined && x === idValue(b)
}

const present = (id: ServiceId | null | undefined): id is ServiceId => id !== undefined && id !== null

/** A row with a service-request id other than 0 is a "service"; any other is an "incident". */
export function kindWord(row: ServiceIds): KindWord {
  return present(row.service_request_id) && !sameId(row.service_request_id, 0) ? 'service' : 'incident'
}

/** A row with an incident id is sent as a report; any other as a service request. */
export function submissionIds(row: ServiceIds): SubmissionIds {
  return present(row.incident_id)
    ? { ServiceTypeId: 1, ServiceId: row.incident_id }
    : { ServiceTypeId: 2, ServiceId: row.service_request_id }
}

const isArabic = (language: string | null | undefined): boolean => language === 'ar'

/** The rows of one category, in catalogue order. */
export function servicesOfCategory(services: readonly ServiceEntry[], categoryId: ServiceId): ServiceEntry[] {
  return services.filter((row) => sameId(row.category_id, categoryId))
}

/** The first row whose back-end English name is exactly `name`. */
export function serviceByName(services: readonly ServiceEntry[], name: string): ServiceEntry | undefined {
  return services.find((row) => row.serviceEN === name)
}

/** The row a favourite names by its kind and id. */
export function serviceOfFavourite(services: readonly ServiceEntry[], kind: KindWord, id: ServiceId): ServiceEntry | undefined {
  return kind === 'incident'
    ? services.find((row) => sameId(row.incident_id, id))
    : services.find((row) => sameId(row.service_request_id, id))
}

/** The row an A-Z row stands for: by English title in the English list, by Arabic back-end name in the Arabic one. */
export function serviceOfAZRow(services: readonly ServiceEntry[], row: AZListEntry, language: string): ServiceEntry | undefined {
  return isArabic(language)
    ? services.find((service) => service.serviceAR === row.originalTitle)
    : services.find((service) => service.service_title_en === row.originalTitle)
}

/** The departments in the language, each once, in the order of their first row. */
export function departmentNames(services: readonly ServiceEntry[], language: string): string[] {
  const arabic = isArabic(language)
  return [...new Set(services.map((row) => (arabic ? row.organization_unit_ar : row.organization_unit_en)))]
}

/** The category row of an id, or undefined (categories 11 and 12 have none). */
export function findCategory(categories: readonly CategoryEntry[], id: ServiceId): CategoryEntry | undefined {
  return categories.find((row) => sameId(row.category_id, id))
}

function generalCategory(categories: readonly CategoryEntry[]): CategoryEntry {
  const general = findCategory(categories, GENERAL_CATEGORY_ID)
  if (!general) throw new Error('The category table has no "General Services" row')
  return general
}

/** The category to show a service under: its own row, else "General Services". */
export function categoryOrGeneral(categories: readonly CategoryEntry[], id: ServiceId): CategoryEntry {
  return findCategory(categories, id) ?? generalCategory(categories)
}

/**
 * The category the home screen attaches to a trending row: the row of categories
 * 1 to 8, otherwise "General Services" with that title as its description too.
 */
export function trendingCategory(categories: readonly CategoryEntry[], id: ServiceId): CategoryEntry {
  const value = idValue(id)
  const own = value !== undefined && value >= 1 && value <= 8 ? findCategory(categories, value) : undefined
  if (own) return own
  const general = generalCategory(categories)
  return Object.freeze({ ...general, description: general.title, descriptionAR: general.titleAR })
}

/** A category's title in the language: Arabic for "ar", English otherwise (also before a language is chosen). */
export function categoryTitle(category: CategoryEntry, language: string | null | undefined): string {
  return isArabic(language) ? category.titleAR : category.title
}

/** A category's header line, chosen like its title. */
export function categoryDescription(category: CategoryEntry, language: string | null | undefined): string {
  return isArabic(language) ? category.descriptionAR : category.description
}

export interface ServiceCatalogueDeps {
  readonly $zrServices: readonly ServiceEntry[]
  readonly cat: readonly CategoryEntry[]
  readonly $listEnglishAZ: readonly AZListEntry[]
  readonly $listArabicAZ: readonly AZListEntry[]
}

/** The catalogue's look-ups bound to its tables, for the screens that browse it. */
export interface ServiceCatalogue {
  ofCategory(categoryId: ServiceId): ServiceEntry[]
  byServiceEN(name: string): ServiceEntry | undefined
  ofFavourite(kind: KindWord, id: ServiceId): ServiceEntry | undefined
  /** The A-Z list shown in the language: Arabic for "ar", English otherwise. */
  azList(language: string): readonly AZListEntry[]
  ofAZRow(row: AZListEntry, language: string): ServiceEntry | undefined
  departments(language: string): string[]
  category(id: ServiceId): CategoryEntry | undefined
  categoryOrGeneral(id: ServiceId): CategoryEntry
  trendingCategory(id: ServiceId): CategoryEntry
}

export function createServiceCatalogue(deps: ServiceCatalogueDeps): ServiceCatalogue {
  const { $zrServices: services, cat: categories } = deps
  const departments = { en: departmentNames(services, 'en'), ar: departmentNames(services, 'ar') }
  return {
    ofCategory: (categoryId) => servicesOfCategory(services, categoryId),
    byServiceEN: (name) => serviceByName(services, name),
    ofFavourite: (kind, id) => serviceOfFavourite(services, kind, id),
    azList: (language) => (isArabic(language) ? deps.$listArabicAZ : deps.$listEnglishAZ),
    ofAZRow: (row, language) => serviceOfAZRow(services, row, language),
    departments: (language) => [...(isArabic(language) ? departments.ar : departments.en)],
    category: (id) => findCategory(categories, id),
    categoryOrGeneral: (id) => categoryOrGeneral(categories, id),
    trendingCategory: (id) => trendingCategory(categories, id),
  }
}
