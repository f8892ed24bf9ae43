/**
 * The place log: the places on this device where requests were filed, each
 * with its requests, kept as one JSON text in the single row of the SQL table
 * `locationList`. The request forms add to it after each created request; My
 * locations reads it and rewrites it when places are deleted.
 */
import type { SqlDatabase, SqlTransaction } from '../platform/sqlDatabase'
import type { ConsoleLog } from '../platform/consoleLog'
import type { StateName } from '../configs/states'
import { isRecord } from '../utils/inspect'

/** A coordinate as the request held it: a number, or a text (a photo's position tag) kept unchanged. */
export type Coordinate = number | string

/** One request filed at a place. */
export interface PlaceRequestItem {
  serviceTitleAr: string
  serviceTitleEn: string
  /** The reference number as the creation reply gave it (absent when the reply had none). */
  RequestNumber?: string | number
}

/** `LocationListEntry`: one place of the log. Members this code does not know are kept as they are. */
export interface LocationListEntry {
  lat: Coordinate
  lng: Coordinate
  lokraNumber?: string
  location?: string
  locationDetail?: string
  requestList: PlaceRequestItem[]
  [member: string]: unknown
}

/** The log: one member per place, named by its place key, in the order the places were first logged. */
export type PlaceLog = Record<string, LocationListEntry>

export const CREATE_LOCATION_LIST = 'CREATE TABLE IF NOT EXISTS locationList (id, list)'
export const SELECT_LOCATION_LIST = 'SELECT list FROM locationList'
export const UPDATE_LOCATION_LIST = 'UPDATE locationList SET list = ?'
export const INSERT_LOCATION_LIST = 'INSERT INTO locationList VALUES (?,?)'

/** A coordinate's text: a number in its shortest round-trip form, a text as it is. */
function coordinateText(value: Coordinate): string {
  return typeof value === 'number' ? String(value) : value
}

/** The place key: latitude, a hyphen, longitude (12.5 and 7 give "12.5-7"; 1.25 and -3 give "1.25--3"). */
export function placeKey(lat: Coordinate, lng: Coordinate): string {
  return `${coordinateText(lat)}-${coordinateText(lng)}`
}

/**
 * Parses a stored log text. Null when it is not JSON or not an object of
 * places. The key always holds a hyphen, so no member name can be an array
 * index or `__proto__`, and the parsed object keeps the members' order.
 */
export function parsePlaceLog(text: unknown): PlaceLog | null {
  if (typeof text !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  return isRecord(parsed) ? (parsed as PlaceLog) : null
}

/** What one created request leaves in the log. */
export interface LoggedRequest {
  lat: Coordinate
  lng: Coordinate
  /** The form's address number; null or undefined when it held none ("" is kept as ""). */
  lokra?: string | null
  locationName?: string | null
  locationDetail?: string | null
  serviceTitleAr: string
  serviceTitleEn: string
  requestNumber?: string | number
}

/** Adds `request` to `log` in place: to its place's list, or as a new last place. */
export function addToPlaceLog(log: PlaceLog, request: LoggedRequest): PlaceLog {
  const item: PlaceRequestItem = {
    serviceTitleAr: request.serviceTitleAr,
    serviceTitleEn: request.serviceTitleEn,
    RequestNumber: request.requestNumber,
  }
  const key = placeKey(request.lat, request.lng)
  const known = Object.hasOwn(log, key) ? log[key] : undefined
  if (known) {
    // a place written by an older build may lack its list
    if (Array.isArray(known.requestList)) known.requestList.push(item)
    else known.requestList = [item]
    return log
  }
  // JSON leaves out the members that are undefined: an unset value is not written at all
  log[key] = {
    lat: request.lat,
    lng: request.lng,
    lokraNumber: request.lokra ?? undefined,
    location: request.locationName ?? undefined,
    locationDetail: request.locationDetail ?? undefined,
    requestList: [item],
  }
  return log
}

/** The log's stored text: compact JSON, non-ASCII written as it is. */
export function placeLogText(log: PlaceLog): string {
  return JSON.stringify(log)
}

export interface PlaceLogDeps {
  $rootScope: { db: SqlDatabase | null }
  SharedService: { setStateHistory(state: 'requestDone', entry: { result: unknown }): void }
  $state: { go(name: StateName, params?: Record<string, unknown>): Promise<boolean> }
  console: Pick<ConsoleLog, 'error'>
}

export interface PlaceLogService {
  /**
   * `logRequestPlace`: adds a created request to the log, then opens the
   * confirmation `requestDone` with the creation reply. The request exists
   * whatever happens to the log, so a log that cannot be read or written is
   * reported to the console log, left as it was, and the confirmation opens all
   * the same.
   */
  logRequestPlace(
    lat: Coordinate,
    lng: Coordinate,
    lokra: string | null | undefined,
    locationName: string | null | undefined,
    locationDetail: string | null | undefined,
    serviceAR: string,
    serviceEN: string,
    requestNumber: string | number | undefined,
    reply: unknown,
  ): Promise<void>
  /** The log as My locations shows it: a missing table, no row or a text that is no log all read as {} (the failure logged). */
  readPlaceLog(): Promise<PlaceLog>
  /** `updateLocation`: rewrites the log with the places left after a deletion. False (and logged) when it failed. */
  updateLocation(places: PlaceLog): Promise<boolean>
}

class CorruptPlaceLog extends Error {
  constructor() {
    super('the stored place log is not a log; it is left as it is')
    this.name = 'CorruptPlaceLog'
  }
}

export function createPlaceLog(deps: PlaceLogDeps): PlaceLogService {
  /** Runs `work` in one transaction; resolves true once it is persisted, false (logged) when it failed. */
  function run(label: string, work: (tx: SqlTransaction) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const fail = (error: unknown) => {
        deps.console.error(label, error instanceof Error ? error.message : error)
        resolve(false)
      }
      const db = deps.$rootScope.db
      if (!db) return fail(new Error('the SQL database is not open'))
      try {
        db.transaction(work, fail, () => resolve(true))
      } catch (error) {
        fail(error)
      }
    })
  }

  function write(request: LoggedRequest): Promise<boolean> {
    return run('Place log not written:', (tx) =>
      tx.executeSql(CREATE_LOCATION_LIST, [], (tx) =>
        tx.executeSql(SELECT_LOCATION_LIST, [], (tx, result) => {
          if (result.rows.length > 0) {
            const log = parsePlaceLog(result.rows.item(0).list)
            // thrown inside the callback, this rolls the transaction back
            if (!log) throw new CorruptPlaceLog()
            tx.executeSql(UPDATE_LOCATION_LIST, [placeLogText(addToPlaceLog(log, request))])
            return
          }
          const log = placeLogText(addToPlaceLog({}, request))
          tx.executeSql(CREATE_LOCATION_LIST, [], (tx) => tx.executeSql(INSERT_LOCATION_LIST, ['1', log]))
        }),
      ),
    )
  }

  return {
    async logRequestPlace(lat, lng, lokra, locationName, locationDetail, serviceAR, serviceEN, requestNumber, reply) {
      await write({ lat, lng, lokra, locationName, locationDetail, serviceTitleAr: serviceAR, serviceTitleEn: serviceEN, requestNumber })
      deps.SharedService.setStateHistory('requestDone', { result: reply })
      await deps.$state.go('requestDone', { result: reply })
    },

    async readPlaceLog() {
      let text: unknown
      const read = await run('Place log not read:', (tx) =>
        tx.executeSql(SELECT_LOCATION_LIST, [], (_tx, result) => {
          text = result.rows.length > 0 ? result.rows.item(0).list : undefined
        }),
      )
      if (!read || text === undefined) return {}
      const log = parsePlaceLog(text)
      if (!log) deps.console.error('Place log not read:', new CorruptPlaceLog().message)
      return log ?? {}
    },

    updateLocation(places) {
      const text = placeLogText(places)
      return run('Place log not rewritten:', (tx) => tx.executeSql(UPDATE_LOCATION_LIST, [text]))
    },
  }
}
