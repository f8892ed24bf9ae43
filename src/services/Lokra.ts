import type { BackendResponse } from '../platform/backendClient'
import type { CheckLokraReply, LokraAreaRecord, NearestLokraReply } from '../platform/backendContract'
import type { CommonUtils } from './CommonUtils'
import type { ProcedureEntry } from '../configs/procedures'
import { ConfigAdapters } from '../configs/ConfigAdapters'

/**
 * The area record of a place: the first `LOKRA_INFO` entry of the
 * address-number details, kept whole. Requests read only `COMMUNITY_NUM`.
 */
export type { LokraAreaRecord }

/** A place's address number and its area record, as one reply gave them. */
export interface LokraReading {
  lokra: string
  /** Absent when the number's `LOKRA_INFO` is empty. */
  lokraInfo: LokraAreaRecord | undefined
}

/** Where a typed number lies: `x` the latitude, `y` the longitude, as the service wrote them. */
export interface LokraCheckResult {
  x: string
  y: string
}

/** The app-wide fields that describe the current place (`$rootScope.lokra`, `$rootScope.lokraInfo`). */
export interface LokraFields {
  lokra: string
  lokraInfo: LokraAreaRecord | ''
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The one reading rule of the `details` text of `getNearestLokra`. The text
 * is read as JSON, never evaluated. No number (null) when it is absent, does
 * not parse, holds `DATA`, or has no first `lokraInfo` element with a text
 * `LOKRA`; otherwise the first element's number and the first entry of its
 * `LOKRA_INFO`.
 */
export function readLokraDetails(details: unknown): LokraReading | null {
  if (typeof details !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(details)
  } catch {
    return null
  }
  if (!isRecord(parsed) || Object.hasOwn(parsed, 'DATA')) return null
  const list = parsed.lokraInfo
  if (!Array.isArray(list) || list.length === 0 || !isRecord(list[0])) return null
  const { LOKRA, LOKRA_INFO } = list[0]
  if (typeof LOKRA !== 'string' && typeof LOKRA !== 'number') return null
  const area = Array.isArray(LOKRA_INFO) && isRecord(LOKRA_INFO[0]) ? (LOKRA_INFO[0] as LokraAreaRecord) : undefined
  return { lokra: String(LOKRA), lokraInfo: area }
}

/** A `checkLokra` reply's place, or null for a number the service does not know (either text null or empty). */
export function readCheckResult(body: unknown): LokraCheckResult | null {
  const result = isRecord(body) ? body.result : undefined
  if (!isRecord(result)) return null
  const { x, y } = result
  const usable = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
  if (!usable(x) || !usable(y) || !Number.isFinite(Number(x)) || !Number.isFinite(Number(y))) return null
  return { x: String(x), y: String(y) }
}

export interface Lokra {
  /**
   * The details text of the number nearest to a point (the coordinates sent
   * as given, numbers or texts), unparsed; absent when the reply has none.
   * The overlay shows unless `showLoading` is false. Rejects when the request
   * fails or the reply has no readable body.
   */
  getNearestLokra(latitude: number | string, longitude: number | string, showLoading?: boolean): Promise<string | undefined>
  /** The parsed details of a number, through the procedure table; no overlay. */
  getLokraDetails(number: string): Promise<unknown>
  /** Where a typed search text's number lies, or null when the service does not know it; rejects when the request fails. */
  checkLokra(searchText: string): Promise<LokraCheckResult | null>
  /**
   * Looks up the number of a new place for the app-wide fields: empties both
   * first, sets both from the reply's reading. A lookup started later
   * supersedes it: a superseded reply is dropped, so a late answer never gives
   * a place the number and area of another. Resolves with the reading applied
   * (null for none, or when superseded); never rejects.
   */
  lookUpPlace(latitude: number | string, longitude: number | string, showLoading?: boolean): Promise<LokraReading | null>
  /** Empties both app-wide fields and drops the replies of lookups under way. */
  clearPlace(): void
}

export interface LokraDeps {
  CommonUtils: Pick<CommonUtils, 'invokeGetResources'>
  /** The procedure table; `getLokraNumberDetails` has its `send` once `execProcedure.init` ran. */
  $procedures: { getLokraNumberDetails?: ProcedureEntry }
  /** The app-wide fields the place lookups write. */
  $rootScope: LokraFields
  $logger: { error(...values: unknown[]): void }
}

function bodyOf(response: BackendResponse): unknown {
  if (response.responseJSON === undefined) throw new TypeError('The address-number reply has no readable body')
  return response.responseJSON
}

/** `Lokra`: the client of the address-number service. */
export function createLokra(deps: LokraDeps): Lokra {
  const { CommonUtils, $rootScope: fields } = deps
  let latest = 0

  const lokra: Lokra = {
    async getNearestLokra(latitude, longitude, showLoading = true) {
      const response = await CommonUtils.invokeGetResources({
        path: ConfigAdapters.LokraKelvoAdapter.getNearestLokra,
        params: [latitude, longitude],
        showLoading: showLoading !== false,
      })
      const body = bodyOf(response) as Partial<NearestLokraReply>
      const details = isRecord(body) ? (body as { details?: unknown }).details : undefined
      return details === undefined || details === null ? undefined : String(details)
    },

    async getLokraDetails(number) {
      const send = deps.$procedures.getLokraNumberDetails?.send
      if (!send) throw new Error('getLokraNumberDetails is not ready (the procedure table was not initialised)')
      const reply = await send([number], false)
      const body = 'responseJSON' in reply ? reply.responseJSON : undefined
      const details = isRecord(body) ? body.details : undefined
      if (typeof details !== 'string') return details
      try {
        return JSON.parse(details) as unknown
      } catch {
        return undefined
      }
    },

    async checkLokra(searchText) {
      const response = await CommonUtils.invokeGetResources({ path: ConfigAdapters.LokraKelvoAdapter.checkLokra, params: [searchText], showLoading: false })
      return readCheckResult(response.responseJSON as Partial<CheckLokraReply> | undefined)
    },

    async lookUpPlace(latitude, longitude, showLoading = true) {
      lokra.clearPlace()
      const mine = latest
      let reading: LokraReading | null = null
      try {
        reading = readLokraDetails(await lokra.getNearestLokra(latitude, longitude, showLoading))
      } catch (error) {
        deps.$logger.error('getNearestLokra failed', error)
      }
      if (mine !== latest) return null
      if (reading) {
        fields.lokra = reading.lokra
        fields.lokraInfo = reading.lokraInfo ?? ''
      }
      return reading
    },

    clearPlace() {
      latest++
      fields.lokra = ''
      fields.lokraInfo = ''
    },
  }
  return lokra
}
