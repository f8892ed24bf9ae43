import type { KeyValueStore } from '../platform/kvStore'
import type { SqlDatabase, SqlValue } from '../platform/sqlDatabase'
import { CURRENT_USER_KEY, GUEST_INFO_KEY, REQUESTS_CACHE_KEY } from '../configs/storedKeys'
import { isRecord } from './inspect'

/** Key of the guest record in the key-value store. */

/** Key of the signed-in profile in the key-value store. */

/** Cache-store key of the guest's latest requests, stale once the number changes. */


/** The columns of `personalDetails`, in table order (also the field order of the record). */
export const PERSONAL_DETAILS_COLUMNS = [
  'mobileNumber',
  'name',
  'email',
  'country',
  'option1',
  'option2',
  'option3',
  'option4',
  'mobileArea',
] as const

/** The registered guest, as stored under "guestInfo". */
export interface GuestInfo {
  mobileNumber?: string
  name?: string
  email?: string
  country?: string
  option1?: boolean
  option2?: boolean
  option3?: boolean
  option4?: boolean
  mobileArea?: string
  [field: string]: unknown
}

/** What became of the SQL write of `saveGuestInfo` or `updateGuestInfo`. */
export type GuestSqlOutcome = { ok: true } | { ok: false; message: string }

export interface GuestUtils {
  /** Replaces "guestInfo" by these nine fields, then appends one `personalDetails` row. */
  saveGuestInfo(
    mobileNumber: string,
    name: string,
    email: string,
    country: string,
    option1: boolean,
    option2: boolean,
    option3: boolean,
    option4: boolean,
    mobileArea: string,
  ): Promise<GuestSqlOutcome>
  /** Merges the four fields into "guestInfo" (and a signed-in profile), then rewrites them in every row. */
  updateGuestInfo(mobileNumber: string, name: string, email: string, country: string): Promise<GuestSqlOutcome>
  /** The record, or the empty text when no guest exists. */
  getGuestInfo(): GuestInfo | ''
  getGuestPhoneNumber(): string
  isEmptyGuest(): boolean
  isGuest(): boolean
  getGuestName(): string
  getGuestEmail(): string
  saveGuestName(name: string): void
  saveGuestPhoneNumber(mobileNumber: string): void
  deleteGuest(): void
  /**
   * Puts a `personalDetails` row back under "guestInfo" in the layout of
   * `saveGuestInfo` (start-up's restore). Writes the key-value store only.
   */
  restoreGuestInfo(row: Record<string, SqlValue>): void
}

export interface GuestUtilsDeps {
  kv: KeyValueStore
  /** The app-wide context: its `db` handle (read at each write) and `isLoggedIn`. */
  $rootScope: { db: SqlDatabase | null; isLoggedIn: boolean }
  /** The signed-in profile, when one is held. */
  $auth: { tarvikUserProfile?: object | null }
  PhoneUtils: { formatPhoneNumber(phoneNumber: string): string }
  /** The cache store. */
  $DbStorageService?: { remove(key: string): Promise<unknown> }
  $logger: { log(...values: unknown[]): void; error(...values: unknown[]): void }
}


/** Option flags come back from SQL as 1/0 (or text from older stores). */
function toFlag(value: SqlValue | undefined): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function toText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/**
 * `GuestUtils`: the guest record in the key-value store and in the SQL table
 * `personalDetails`. The getters read the key-value store only, so a new record
 * is visible as soon as an operation returns; the SQL writes complete later and
 * their outcome is what the returned promise tells (it never rejects).
 */
export function createGuestUtils(deps: GuestUtilsDeps): GuestUtils {
  const { kv, $rootScope: scope, $auth: auth, PhoneUtils: phoneUtils, $DbStorageService: cacheStore, $logger: logger } = deps

  /** The stored record; an absent, unreadable or non-object value counts as none. */
  function read(): Record<string, unknown> | null {
    const text = kv.getItem(GUEST_INFO_KEY)
    if (text === null || text === '') return null
    try {
      const value: unknown = JSON.parse(text)
      return isRecord(value) ? value : null
    } catch (e) {
      logger.error('guestInfo is not a JSON record', e instanceof Error ? e.message : String(e))
      return null
    }
  }

  function write(record: Record<string, unknown>): void {
    kv.setItem(GUEST_INFO_KEY, JSON.stringify(record))
  }

  function field(name: string): string {
    const record = read()
    const value = record?.[name]
    return typeof value === 'string' ? value : ''
  }

  function runWrite(label: string, sql: string, args: readonly unknown[]): Promise<GuestSqlOutcome> {
    return new Promise((resolve) => {
      const db = scope.db
      if (!db) {
        const message = 'the SQL database is not open'
        logger.error(`${label} failed: ${message}`)
        resolve({ ok: false, message })
        return
      }
      try {
        db.transaction(
          (tx) => tx.executeSql(sql, args),
          (error) => {
            logger.error(`${label} failed: ${error.message}`)
            resolve({ ok: false, message: error.message })
          },
          () => {
            logger.log(`${label} done`)
            resolve({ ok: true })
          },
        )
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        logger.error(`${label} failed: ${message}`)
        resolve({ ok: false, message })
      }
    })
  }

  const utils: GuestUtils = {
    saveGuestInfo(mobileNumber, name, email, country, option1, option2, option3, option4, mobileArea) {
      const record = { mobileNumber, name, email, country, option1, option2, option3, option4, mobileArea }
      write(record)
      return runWrite(
        'saveGuestInfo',
        `INSERT INTO personalDetails (${PERSONAL_DETAILS_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [mobileNumber, name, email, country, option1, option2, option3, option4, mobileArea],
      )
    },

    updateGuestInfo(mobileNumber, name, email, country) {
      const record = read() ?? {}
      record.mobileNumber = mobileNumber
      record.name = name
      record.email = email
      record.country = country
      write(record)

      const profile = auth.tarvikUserProfile
      if (isRecord(profile)) {
        profile.mobile = mobileNumber
        profile.email = email
        profile.country = country
        profile.fullname = name
        profile.fullnameAR = name
        kv.setItem(CURRENT_USER_KEY, JSON.stringify(profile))
      }

      return runWrite('updateGuestInfo', 'UPDATE personalDetails SET mobileNumber = ?, name = ?, email = ?, country = ?', [
        mobileNumber,
        name,
        email,
        country,
      ])
    },

    getGuestInfo() {
      const record = read()
      return record && Object.keys(record).length > 0 ? (record as GuestInfo) : ''
    },

    getGuestPhoneNumber() {
      return field('mobileNumber')
    },

    isEmptyGuest() {
      return utils.getGuestInfo() === ''
    },

    isGuest() {
      return !scope.isLoggedIn
    },

    getGuestName() {
      return field('name')
    },

    getGuestEmail() {
      return field('email')
    },

    saveGuestName(name) {
      write({ mobileNumber: field('mobileNumber'), name })
    },

    saveGuestPhoneNumber(mobileNumber) {
      const formatted = phoneUtils.formatPhoneNumber(mobileNumber)
      const current = field('mobileNumber')
      if (formatted !== current && cacheStore) {
        cacheStore.remove(REQUESTS_CACHE_KEY).catch((e: unknown) => logger.error('removing the cached requests failed', e))
      }
      write({ mobileNumber: formatted, name: field('name') })
    },

    deleteGuest() {
      kv.removeItem(GUEST_INFO_KEY)
    },

    restoreGuestInfo(row) {
      write({
        mobileNumber: toText(row.mobileNumber),
        name: toText(row.name),
        email: toText(row.email),
        country: toText(row.country),
        option1: toFlag(row.option1),
        option2: toFlag(row.option2),
        option3: toFlag(row.option3),
        option4: toFlag(row.option4),
        mobileArea: toText(row.mobileArea),
      })
    },
  }
  return utils
}
