import type { KeyValueStore } from './kvStore'
import type { CredentialStore } from './credentialStore'
import type { SqlDatabaseFactory } from './sqlDatabase'
import type { PhoneBridge } from './phoneBridge'
import type { NativeDialogs } from './dialogs'
import type { BackendClient } from './backendClient'
import type { HttpClient } from './http'
import type { Page } from './page'
import type { ConsoleLog } from './consoleLog'
import type { RandomSource } from './randomSource'
import type { Camera } from './camera'
import type { Files } from './files'
import type { Position } from './position'
import type { AudioRecorder } from './audio'
import type { SoundMeter } from './soundMeter'
import type { SmsRetriever } from './smsRetriever'
import type { InAppBrowser } from './inAppBrowser'
import type { SystemBrowser } from './systemBrowser'
import type { AppLauncher } from './appLauncher'
import type { ShareSheet } from './shareSheet'
import type { SystemSettings } from './systemSettings'
import type { Analytics } from './analytics'
import type { Gestures } from './gestures'
import type { Maps } from './maps'
import type { UrlSchemeCallback } from './urlScheme'
import type { Clock } from './clock'

/** Everything the app reaches of the phone and the page, one field per kind. */
export interface Platform {
  kv: KeyValueStore
  credentials: CredentialStore
  sql: SqlDatabaseFactory
  bridge: PhoneBridge
  dialogs: NativeDialogs
  backend: BackendClient
  http: HttpClient
  page: Page
  console: ConsoleLog
  random: RandomSource
  camera: Camera
  files: Files
  position: Position
  recorder: AudioRecorder
  soundMeter: SoundMeter
  sms: SmsRetriever
  inAppBrowser: InAppBrowser
  systemBrowser: SystemBrowser
  launcher: AppLauncher
  share: ShareSheet
  systemSettings: SystemSettings
  analytics: Analytics
  gestures: Gestures
  maps: Maps
  /** The app opened through its custom URL scheme. */
  urlScheme: UrlSchemeCallback
  /** The current time. */
  clock: Clock
}

export type * from './kvStore'
export type * from './credentialStore'
export type * from './phoneBridge'
export type * from './dialogs'
export type * from './backendClient'
export type * from './page'
export type * from './consoleLog'
export type * from './randomSource'
export type * from './camera'
export type * from './files'
export type * from './position'
export type * from './audio'
export type * from './soundMeter'
export type * from './smsRetriever'
export type * from './inAppBrowser'
export type * from './systemBrowser'
export type * from './appLauncher'
export type * from './shareSheet'
export type * from './systemSettings'
export type * from './analytics'
export type * from './gestures'
export type * from './maps'
export type * from './urlScheme'
export type * from './clock'
export type { SqlDatabaseFactory, SqlDatabase, SqlTransaction, SqlResultSet, SqlResultRows, SqlValue, SqlStatementCallback, SqlStatementErrorCallback } from './sqlDatabase'
export { SqlError, SQL_ERROR_CODES } from './sqlDatabase'
export { HttpError } from './http'
export type { HttpClient, HttpRequest, HttpResponse } from './http'
export { BACKEND_ERROR_CODES } from './backendClient'
