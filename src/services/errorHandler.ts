import type { TranslationFacility } from '../app/subsystems/core'
import type { KeyValueStore } from '../platform/kvStore'
import type { PhoneBridge } from '../platform/phoneBridge'
import type { HttpClient } from '../platform/http'
import type { NativeDialogs } from '../platform/dialogs'
import { LANGUAGE_KEY } from '../configs/storedKeys'

/** The app's own table of error-type texts, read at run time. */
export const ERROR_TABLE_URL = 'lookups/errors.json'
export const ERROR_DIALOG_TITLE = 'Kelvo App'

export type ErrorTable = Record<string, Record<string, string> | undefined>

/** `errorHandler`: turns a back-end response or failure record into a native dialog. */
export interface ErrorHandler {
  /**
   * True when the record names an error type (a dialog may follow), false
   * otherwise. Returns at once; the dialog comes once the text table is read.
   */
  checkResponse(response: unknown): boolean
}

export interface ErrorHandlerDeps {
  $logger: { log(...values: unknown[]): void }
  kv: Pick<KeyValueStore, 'getItem'>
  bridge: Pick<PhoneBridge, 'isOnline'>
  http: Pick<HttpClient, 'getJson'>
  dialogs: Pick<NativeDialogs, 'confirm'>
  translations: Pick<TranslationFacility, 't'>
}

// Fields that could carry a request's address or its arguments never reach the log.
const UNLOGGED_FIELDS = new Set(['url', 'path', 'params', 'parameters', 'query', 'request', 'requestURL', 'responseHeaders'])

function forLog(response: unknown): unknown {
  if (!response || typeof response !== 'object' || Array.isArray(response)) return response
  return Object.fromEntries(Object.entries(response).filter(([field]) => !UNLOGGED_FIELDS.has(field)))
}

function errorTypeOf(response: object): string | undefined {
  const code = (response as { errorCode?: unknown }).errorCode
  if (typeof code === 'string' && code !== '') return code
  if (typeof code === 'number') return String(code)
  return undefined
}

export function createErrorHandler(deps: ErrorHandlerDeps): ErrorHandler {
  const { $logger: logger, kv, bridge, http, dialogs, translations } = deps
  const translate = (key: string): string => translations.t(key)
  // Read once: a later change of language does not change the dialog's language.
  const language = kv.getItem(LANGUAGE_KEY) || 'en'

  async function showDialog(type: string): Promise<void> {
    let table: ErrorTable
    try {
      table = await http.getJson<ErrorTable>(ERROR_TABLE_URL)
    } catch {
      return
    }
    const entry = table && typeof table === 'object' ? table[type] : undefined
    if (!entry || typeof entry !== 'object') return
    const message = entry[language] ?? entry.en
    if (typeof message !== 'string') return
    await dialogs.confirm(message, ERROR_DIALOG_TITLE, [translate('OK')])
  }

  return {
    checkResponse(response) {
      logger.log('errorHandler.response : ', forLog(response))
      if (response === undefined || response === null) return false
      let type = typeof response === 'object' ? errorTypeOf(response) : undefined
      if (!bridge.isOnline()) type = 'NO_CONNECTION'
      if (!type) return false
      showDialog(type).catch(() => undefined)
      return true
    },
  }
}
