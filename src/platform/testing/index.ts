import type { Platform } from '../index'
import type { ConnectionType } from '../phoneBridge'
import type { RuntimeEnvironment } from '../backendClient'
import { createFakeKeyValueStore, type FakeKeyValueStore } from './kvStore'
import { createFakeCredentialStore, type FakeCredentialStore } from './credentialStore'
import { createFakeSqlDatabaseFactory, type FakeSqlDatabaseFactory } from './sqlDatabase'
import { createFakePhoneBridge, type FakePhoneBridge } from './phoneBridge'
import { createFakeDialogs, type FakeDialogs } from './dialogs'
import { createFakeBackendClient, type FakeBackendClient } from './backendClient'
import { createFakeHttpClient, type FakeHttpClient } from './http'
import { createFakePage, type FakePage } from './page'
import { createFakeConsoleLog, type FakeConsoleLog } from './consoleLog'
import { createFakeRandomSource } from './randomSource'
import {
  createFakeCamera,
  createFakeMaps,
  createFakePosition,
  createFakeRecorder,
  createFakeSmsRetriever,
  createFakeSoundMeter,
  createFakeSystemSettings,
  type FakeCamera,
  type FakeMaps,
  type FakePosition,
  type FakeRecorder,
  type FakeSmsRetriever,
  type FakeSoundMeter,
  type FakeSystemSettings,
} from './devices'
import { createFakeFiles, type FakeFiles, type FakeFilesOptions } from './files'
import { createFakeClock, type FakeClock } from './clock'
import { createFakeAnalytics, type FakeAnalytics } from './analytics'
import { createFakeGestures, type FakeGestures } from './gestures'
import { createFakeInAppBrowser, type FakeInAppBrowser } from './inAppBrowser'
import {
  createFakeAppLauncher,
  createFakeShareSheet,
  createFakeSystemBrowser,
  createFakeUrlScheme,
  type FakeAppLauncher,
  type FakeShareSheet,
  type FakeSystemBrowser,
  type FakeUrlScheme,
} from './outsideApps'

export interface FakePlatformOptions {
  /** Key-value store contents at start (the phone's preferences, preloaded). */
  kv?: Record<string, string>
  /** Protected credential store contents at start. */
  credentials?: Record<string, string>
  /** Database files from an earlier fake (its `sql.files`): a restart of the app. */
  sqlFiles?: Map<string, Uint8Array>
  /** The SQL store refuses larger requested sizes (bytes). */
  refuseSqlSizesAbove?: number
  /** False: no SQL store at all. */
  sqlAvailable?: boolean
  /** Start without a connection: `offline: true` is `connectionType: "none"`. */
  offline?: boolean
  connectionType?: ConnectionType
  /** "manual": device ready only when the test calls `bridge.fireDeviceReady()`. */
  deviceReady?: 'auto' | 'manual'
  /** Every native dialog is answered at once with this button (0 = dismissed); unset: they wait. */
  dialogAnswer?: number
  /** What the back-end client reports as the runtime environment. */
  environment?: RuntimeEnvironment
  appVersion?: string
  rootAddress?: string
  /** Apps installed, by URL scheme (e.g. "uaepass"). */
  installedApps?: string[]
  files?: FakeFilesOptions
  randomSeed?: number
}

/** The platform with every kind replaced by its drivable fake. */
export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore
  credentials: FakeCredentialStore
  sql: FakeSqlDatabaseFactory
  bridge: FakePhoneBridge
  dialogs: FakeDialogs
  backend: FakeBackendClient
  http: FakeHttpClient
  page: FakePage
  console: FakeConsoleLog
  camera: FakeCamera
  files: FakeFiles
  position: FakePosition
  recorder: FakeRecorder
  soundMeter: FakeSoundMeter
  sms: FakeSmsRetriever
  inAppBrowser: FakeInAppBrowser
  systemBrowser: FakeSystemBrowser
  launcher: FakeAppLauncher
  share: FakeShareSheet
  systemSettings: FakeSystemSettings
  analytics: FakeAnalytics
  gestures: FakeGestures
  maps: FakeMaps
  urlScheme: FakeUrlScheme
  clock: FakeClock
}

/**
 * A complete platform of in-memory fakes for Node tests. Drive it through its
 * kinds: `bridge.pressBack()`, `bridge.goOffline()`, `dialogs.answerNext(2)`,
 * `sql.failStatement(/INSERT/)`, `backend.onResource(...)`, and so on.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const dialogs = createFakeDialogs({ autoAnswer: options.dialogAnswer })
  return {
    kv: createFakeKeyValueStore(options.kv),
    credentials: createFakeCredentialStore({ initial: options.credentials }),
    sql: createFakeSqlDatabaseFactory({ files: options.sqlFiles, refuseSizesAbove: options.refuseSqlSizesAbove, available: options.sqlAvailable }),
    bridge: createFakePhoneBridge({ connectionType: options.offline ? 'none' : options.connectionType, ready: options.deviceReady }),
    dialogs,
    backend: createFakeBackendClient({ environment: options.environment, appVersion: options.appVersion, rootAddress: options.rootAddress, dialogs }),
    http: createFakeHttpClient(),
    page: createFakePage(),
    console: createFakeConsoleLog(),
    random: createFakeRandomSource(options.randomSeed),
    camera: createFakeCamera(),
    files: createFakeFiles(options.files),
    position: createFakePosition(),
    recorder: createFakeRecorder(),
    soundMeter: createFakeSoundMeter(),
    sms: createFakeSmsRetriever(),
    inAppBrowser: createFakeInAppBrowser(),
    systemBrowser: createFakeSystemBrowser(),
    launcher: createFakeAppLauncher(options.installedApps),
    share: createFakeShareSheet(),
    systemSettings: createFakeSystemSettings(),
    analytics: createFakeAnalytics(),
    gestures: createFakeGestures(),
    maps: createFakeMaps(),
    urlScheme: createFakeUrlScheme(),
    clock: createFakeClock(),
  }
}

export { HANG, failureRecord } from './backendClient'
