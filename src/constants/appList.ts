/** One of the maker's other apps. */
export interface AppListRow {
  name: string
  /** An image of the app's bundle. */
  icon: string
  /** The app's short word. */
  ibiApp: string
  /** Package id on "android" and "DESKTOP"; on "ios" the store id and the app's URL scheme joined by "&&". */
  link: string
}

/** Rows keyed "1" to "5". */
export type AppListTable = Record<string, AppListRow>

export type AppListKey = 'android' | 'ios' | 'blackberry' | 'windowsPhone' | 'DESKTOP'

export type AppListRows = Record<AppListKey, AppListTable>

/** `$appList`: the maker's other apps for the platform the app runs on. Nothing in the app uses it. */
export interface AppList {
  /** The platform key chosen when the table was made. */
  currentEnv(): AppListKey
  /** Number of rows of that key. */
  listSize(): number
  /** Those rows, or an empty table. */
  getList(): AppListTable
}

export const APP_LIST_KEYS: readonly AppListKey[] = ['android', 'ios', 'blackberry', 'windowsPhone', 'DESKTOP']

/** The platform key for a runtime environment name ("android", "iphone", "windowsphone8", …). */
export function appListKeyFor(environment: string): AppListKey {
  const env = environment.toLowerCase()
  if (env.startsWith('windowsphone')) return 'windowsPhone'
  if (env.startsWith('blackberry')) return 'blackberry'
  if (env === 'iphone') return 'ios'
  if (env === 'android') return 'android'
  return 'DESKTOP'
}

function neutralRows(link: (n: number, word: string) => string): AppListTable {
  const words = ['lokra', 'app2', 'app3', 'app4', 'app5']
  const table: AppListTable = {}
  words.forEach((word, i) => {
    const n = i + 1
    table[String(n)] = {
      name: n === 1 ? 'Lokra' : `App ${n}`,
      icon: `img/apps/${word}.png`,
      ibiApp: word,
      link: link(n, word),
    }
  })
  return table
}

/**
 * Neutral rows for a build without deployment data: the address-number
 * service's app first, then four placeholders. A deployment supplies its own
 * rows through the app-list setting.
 */
export const NEUTRAL_APP_ROWS: AppListRows = {
  android: neutralRows((_n, word) => `org.example.${word}`),
  ios: neutralRows((n, word) => `${1000000000 + n}&&${word}`),
  blackberry: {},
  windowsPhone: {},
  DESKTOP: neutralRows((_n, word) => `org.example.${word}`),
}

function isRow(value: unknown): value is AppListRow {
  if (typeof value !== 'object' || value === null) return false
  const row = value as Record<string, unknown>
  return ['name', 'icon', 'ibiApp', 'link'].every((field) => typeof row[field] === 'string')
}

/**
 * Reads the deployment's rows from JSON text: an object by platform key, each a
 * table of rows. Empty text keeps the neutral rows; so does text that is not
 * such an object, which `onInvalid` hears about. Missing keys are empty tables.
 */
export function appListRowsFrom(json: string, onInvalid: (why: string) => void = () => {}): AppListRows {
  if (json.trim() === '') return NEUTRAL_APP_ROWS
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    onInvalid('the app list is not JSON')
    return NEUTRAL_APP_ROWS
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    onInvalid('the app list is not an object by platform key')
    return NEUTRAL_APP_ROWS
  }
  const rows = {} as AppListRows
  for (const key of APP_LIST_KEYS) {
    const table = (parsed as Record<string, unknown>)[key] ?? {}
    if (typeof table !== 'object' || table === null || !Object.values(table).every(isRow)) {
      onInvalid(`the app list's "${key}" rows are malformed`)
      return NEUTRAL_APP_ROWS
    }
    rows[key] = table as AppListTable
  }
  return rows
}

export function createAppList(deps: { environment: string; rows?: AppListRows }): AppList {
  const rows = deps.rows ?? NEUTRAL_APP_ROWS
  const key = appListKeyFor(deps.environment)
  return {
    currentEnv: () => key,
    listSize: () => Object.keys(rows[key] ?? {}).length,
    getList: () => rows[key] ?? {},
  }
}
