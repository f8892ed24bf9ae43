import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { Platform } from '../index'
import type { RuntimeEnvironment } from '../backendClient'
import { createLocalStorageKeyValueStore, createPreferencesKeyValueStore } from './kvStore'
import { createSecureCredentialStore, createUnprotectedCredentialStore } from './credentialStore'
import { createMemoryPersistence, createSqlDatabaseFactory } from './sqlDatabase'
import { createIndexedDbPersistence } from './sqlPersistence'
import { preloadSqlEngine } from './sqlEngine'
import { createBrowserPhoneBridge, startAtRoot } from './phoneBridge'
import { createCapacitorPhoneBridge, createCapacitorUrlScheme } from './capacitorBridge'
import { createCapacitorDialogs, createInPageDialogs } from './dialogs'
import { createHttpBackendClient } from './backendClient'
import { createFetchHttpClient } from './http'
import { createDomPage } from './page'
import { createConsoleLog } from './consoleLog'
import { createCryptoRandomSource } from './randomSource'
import * as unavailable from './unavailable'
import { createWebGestures } from './gestures'
import { createWebSmsRetriever } from './smsRetriever'
import { createWebFiles } from './files'
import { createOutsideAppKinds, createWebUrlScheme } from './outsideApps'
import { createCapacitorCamera, createFilePickerCamera, type CameraPluginLike } from './camera'
import { createNativeSystemSettings, createWebSystemSettings, type NativeSettingsPluginLike } from './systemSettings'
import type { GeolocationPluginLike } from './position'
import { staticMapAddress, staticMapAddressBeside } from './staticMap'
import { createLazyMaps, createLazyPosition } from './lazyDevices'

export { preloadSqlEngine } from './sqlEngine'
export { PlatformUnavailableError } from './unavailable'

/** The settings the web platform reads. */
export interface WebPlatformSettings {
  /** Back-end root address; empty means the page's own origin. */
  backendRoot: string
  /** "web", "android", "iphone" or "ipad": what the client reports outside the native shell. */
  runtimeEnvironment: string
  appVersion: string
  /** Where analytics hits go. */
  analyticsCollectUrl?: string
  /** The identity app's stand-in page (web only). */
  identityAppStandInUrl?: string
  /** The maps script's address and browser key; no address means no maps. */
  mapsScriptUrl?: string
  mapsKey?: string
}

export interface WebPlatformOptions {
  /** The page's window; the global one by default. */
  window?: Window
  /** Replaces kinds, e.g. with a real implementation where this build has a stand-in. */
  overrides?: Partial<Platform>
  /**
   * Lets the page address's query parameter `runtimeEnvironment` pose as
   * another environment (tests of Android-only behaviour). On by default in
   * development and sandbox builds only.
   */
  allowEnvironmentOverride?: boolean
}

const ENVIRONMENTS: readonly RuntimeEnvironment[] = ['iphone', 'ipad', 'android', 'web']

function configuredEnvironment(value: string | null | undefined): RuntimeEnvironment | null {
  const v = (value ?? '').trim().toLowerCase()
  return (ENVIRONMENTS as readonly string[]).includes(v) ? (v as RuntimeEnvironment) : null
}

/**
 * Builds every platform kind for the page: inside the native shell the
 * Capacitor plugins, in a desktop browser the browser's own facilities. Reads
 * the phone's preferences and network state before it resolves, so that both
 * can be read in line afterwards. Call it before the router is created (it
 * starts every page load at "#/").
 */
export async function createWebPlatform(settings: WebPlatformSettings, options: WebPlatformOptions = {}): Promise<Platform> {
  const win = options.window ?? window
  const doc = win.document
  const native = Capacitor.isNativePlatform()
  const consoleLog = createConsoleLog(globalThis.console)
  const report = (error: unknown) => consoleLog.error('platform:', error)

  startAtRoot(win)
  void preloadSqlEngine().catch(report)

  const inPageDialogs = createInPageDialogs(doc)
  const dialogs = native ? createCapacitorDialogs(inPageDialogs) : inPageDialogs
  const bridge = native ? await createCapacitorPhoneBridge(report) : createBrowserPhoneBridge({ window: win, onError: report })
  const kv = native ? await createPreferencesKeyValueStore(Preferences, report) : createLocalStorageKeyValueStore(win.localStorage, report)
  // The keychain plugin carries its own copy of the bridge core: load it only inside the native shell.
  const credentials = native
    ? createSecureCredentialStore((await import('@aparajita/capacitor-secure-storage')).SecureStorage)
    : createUnprotectedCredentialStore(win.localStorage)

  let environment: RuntimeEnvironment
  if (native) {
    environment = Capacitor.getPlatform() === 'ios' ? 'iphone' : 'android'
  } else {
    const allowOverride = options.allowEnvironmentOverride ?? (import.meta.env.DEV || import.meta.env.MODE === 'sandbox')
    const posed = allowOverride ? configuredEnvironment(new URLSearchParams(win.location.search).get('runtimeEnvironment')) : null
    environment = posed ?? configuredEnvironment(settings.runtimeEnvironment) ?? 'web'
  }

  const fetchImpl = win.fetch.bind(win)
  const rootAddress = settings.backendRoot || win.location.origin
  const backend = createHttpBackendClient({
    fetch: fetchImpl,
    rootAddress,
    appVersion: settings.appVersion,
    environment,
    dialogs,
    hideSplash: () => bridge.hideSplash(),
    reload: () => win.location.reload(),
  })

  const persistence = win.indexedDB ? createIndexedDbPersistence(win.indexedDB) : createMemoryPersistence()

  const random = createCryptoRandomSource(win.crypto)
  const outsideApps = createOutsideAppKinds(settings, { win, native, random })

  const systemSettings = native
    ? createNativeSystemSettings((await import('capacitor-native-settings')).NativeSettings as unknown as NativeSettingsPluginLike)
    : createWebSystemSettings()
  // Position and maps load on first use: the geolocation plugin inside the native shell, the browser's own position elsewhere.
  const position = createLazyPosition(async () => {
    const { createBrowserPosition, createCapacitorPosition } = await import('./position')
    return native
      ? createCapacitorPosition((await import('@capacitor/geolocation')).Geolocation as unknown as GeolocationPluginLike, systemSettings)
      : createBrowserPosition({ geolocation: win.navigator.geolocation, permissions: win.navigator.permissions })
  }, native)
  const mapsScriptUrl = settings.mapsScriptUrl ?? ''
  const mapsSettings = { scriptUrl: mapsScriptUrl, staticMapUrl: staticMapAddressBeside(mapsScriptUrl), key: settings.mapsKey ?? '' }
  const maps = mapsScriptUrl
    ? createLazyMaps(
        async () =>
          (await import('./maps')).createWebMaps(mapsSettings, {
            pageAddress: () => win.location.href,
            namespace: () => (win as unknown as { google?: { maps?: typeof google.maps } }).google?.maps,
          }),
        (map) => staticMapAddress(mapsSettings, win.location.href, map),
      )
    : unavailable.unavailableMaps()

  const platform: Platform = {
    kv,
    credentials,
    sql: createSqlDatabaseFactory({ loadEngine: preloadSqlEngine, persistence, onUncaught: report }),
    bridge,
    dialogs,
    backend,
    http: createFetchHttpClient(fetchImpl),
    page: createDomPage(doc),
    console: consoleLog,
    random,
    camera: native
      ? createCapacitorCamera((await import('@capacitor/camera')).Camera as unknown as CameraPluginLike)
      : createFilePickerCamera({ document: doc, createObjectURL: (blob) => URL.createObjectURL(blob) }),
    files: createWebFiles(),
    position,
    recorder: unavailable.unavailableRecorder(),
    soundMeter: unavailable.unavailableSoundMeter(),
    sms: createWebSmsRetriever(consoleLog),
    ...outsideApps,
    systemSettings,
    gestures: createWebGestures(),
    maps,
    urlScheme: native ? createCapacitorUrlScheme(report) : createWebUrlScheme({ win }),
  }
  return { ...platform, ...options.overrides }
}
