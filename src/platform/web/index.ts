import type { Platform } from '../index'
import type { RuntimeEnvironment } from '../backendClient'
import { createLocalStorageKeyValueStore, createPreferencesKeyValueStore, pageStorage } from './kvStore'
import { createSecureCredentialStore, createUnprotectedCredentialStore } from './credentialStore'
import { createLazySqlDatabaseFactory } from './lazySqlDatabase'
import { preloadSqlEngine } from './sqlEngine'
import { createBrowserPhoneBridge, startAtRoot } from './phoneBridge'
import { createLazyBackendClient } from './lazyBackendClient'
import { createFetchHttpClient } from './http'
import { createDomPage } from './page'
import { createConsoleLog } from './consoleLog'
import { createCryptoRandomSource } from './randomSource'
import * as unavailable from './unavailable'
import { createWebGestures } from './gestures'
import { createWebSmsRetriever } from './smsRetriever'
import { createWebUrlScheme } from './urlScheme'
import { createLazyInAppBrowser } from './lazyInAppBrowser'
import { nativeShellOf } from './nativeShell'
import type { CameraPluginLike } from './camera'
import type { Camera } from '../camera'
import type { AudioRecorder } from '../audio'
import type { NativeSettingsPluginLike } from './systemSettings'
import type { GeolocationPluginLike } from './position'
import { staticMapAddress, staticMapAddressBeside } from './staticMap'
import { createLazyMaps, createLazyPosition } from './lazyDevices'
import { firstUse } from '../../utils/firstUse'
import { pageIdle } from './pageIdle'
import { lazyAnalytics, lazyAppLauncher, lazyDialogs, lazyFiles, lazyShareSheet, lazySystemBrowser, lazySystemSettings } from './lazyKinds'
import type { SoundMeter } from '../soundMeter'
import { systemClock } from '../clock'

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
  /** The map app's stand-in page (web only). */
  mapAppStandInUrl?: string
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

/** The page's IndexedDB, or null where it is missing or reaching it throws. */
export function indexedDbOf(win: Window): IDBFactory | null {
  try {
    return win.indexedDB ?? null
  } catch {
    return null
  }
}

/**
 * The browser's sound-level meter, fetched (its own chunk) the first time it
 * is used. Calls reach it in the order they were made, so a stop right after
 * a start stops that start.
 */
function soundMeterOnFirstUse(win: Window): SoundMeter {
  let meter: Promise<SoundMeter> | null = null
  const real = () => (meter ??= import('./soundMeter').then((m) => m.createBrowserSoundMeter(win)))
  return {
    isListening: () => real().then((m) => m.isListening()),
    start: (onReading, onError) => void real().then((m) => m.start(onReading, onError), onError),
    stop: () => real().then((m) => m.stop()),
  }
}

/** The browser's file-picker camera, fetched (its own chunk) the first time a picture is asked for. */
function filePickerOnFirstUse(doc: Document): Camera {
  let camera: Promise<Camera> | null = null
  return {
    available: true,
    getPicture(options) {
      camera ??= import('./camera').then((m) => m.createFilePickerCamera({ document: doc, createObjectURL: (blob) => URL.createObjectURL(blob) }))
      return camera.then((c) => c.getPicture(options))
    },
  }
}

/**
 * The browser's microphone recorder, fetched (its own chunk) the first time it
 * is used; it records nothing before that, so `isRecording` is false until then.
 */
function pageRecorderOnFirstUse(win: Window): AudioRecorder {
  let loaded: AudioRecorder | null = null
  let loading: Promise<AudioRecorder> | null = null
  const recorder = () => {
    loading ??= import('./browserRecorder').then((m) => (loaded = m.createPageAudioRecorder(win)))
    return loading
  }
  return {
    get isRecording() {
      return loaded?.isRecording ?? false
    },
    requestPermission: () => recorder().then((r) => r.requestPermission()),
    start: (options) => recorder().then((r) => r.start(options)),
    stop: () => recorder().then((r) => r.stop()),
    play: (path) => recorder().then((r) => r.play(path)),
    stopPlayback: () => loaded?.stopPlayback(),
    pausePlayback: () => loaded?.pausePlayback(),
  }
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
  // The bridge core and the plugins are fetched only inside the native shell.
  const shell = nativeShellOf(win)
  const native = shell !== null
  const capacitor = native ? await import('./capacitorBridge') : null
  const consoleLog = createConsoleLog(globalThis.console)
  const report = (error: unknown) => consoleLog.error('platform:', error)

  startAtRoot(win)

  // Dialogs come with the first one shown (a start online shows none).
  const dialogs = lazyDialogs(
    firstUse(async () => {
      const { createCapacitorDialogs, createInPageDialogs } = await import('./dialogs')
      const inPage = createInPageDialogs(doc)
      return native ? createCapacitorDialogs(inPage) : inPage
    }),
  )
  const bridge = capacitor ? await capacitor.createCapacitorPhoneBridge(report) : createBrowserPhoneBridge({ window: win, onError: report })
  const storage = native ? null : pageStorage(win)
  if (!native && !storage) consoleLog.warn('platform: the page may not use its storage; this run keeps its settings in memory only')
  const kv = native
    ? await createPreferencesKeyValueStore((await import('@capacitor/preferences')).Preferences, report) : createLocalStorageKeyValueStore(storage, report)
  // The keychain plugin carries its own copy of the bridge core: load it only inside the native shell.
  const credentials = native
    ? createSecureCredentialStore((await import('@aparajita/capacitor-secure-storage')).SecureStorage)
    : createUnprotectedCredentialStore(storage)

  let environment: RuntimeEnvironment
  if (native) {
    environment = shell === 'ios' ? 'iphone' : 'android'
  } else {
    const allowOverride = options.allowEnvironmentOverride ?? (import.meta.env.DEV || import.meta.env.MODE === 'sandbox')
    const posed = allowOverride ? configuredEnvironment(new URLSearchParams(win.location.search).get('runtimeEnvironment')) : null
    environment = posed ?? configuredEnvironment(settings.runtimeEnvironment) ?? 'web'
  }

  const fetchImpl = win.fetch.bind(win)
  const rootAddress = settings.backendRoot || win.location.origin
  const backendOptions = {
    rootAddress,
    appVersion: settings.appVersion,
    environment,
    dialogs,
    hideSplash: () => {
      // The page's own splash (index.html), then the phone's, where there is one.
      doc.getElementById('splash')?.remove()
      bridge.hideSplash()
    },
    reload: () => win.location.reload(),
  }
  // The request code comes with the first request: the home screen's first one goes after its first paint.
  const backend = createLazyBackendClient(backendOptions, async () =>
    (await import('./backendClient')).createHttpBackendClient({ ...backendOptions, fetch: fetchImpl }),
  )

  const idb = indexedDbOf(win)

  const random = createCryptoRandomSource(win.crypto)
  const loadedAt = Date.now()
  // The kinds that reach outside the app come (one chunk, with their plugins on the phone) when one is first used.
  const outside = firstUse(async () => {
    const { createOutsideAppKinds, loadOutsideAppPlugins } = await import('./outsideApps')
    return createOutsideAppKinds(settings, { win, native: native ? await loadOutsideAppPlugins() : null, random, loadedAt })
  })
  const systemSettings = lazySystemSettings(
    firstUse(async () => {
      const { createNativeSystemSettings, createWebSystemSettings } = await import('./systemSettings')
      return native
        ? createNativeSystemSettings((await import('capacitor-native-settings')).NativeSettings as unknown as NativeSettingsPluginLike)
        : createWebSystemSettings()
    }),
  )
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
    // The SQL layer and its file store come with the first transaction (after a returning user's first screen).
    sql: createLazySqlDatabaseFactory(async () => {
      const [{ createSqlDatabaseFactory }, { createIndexedDbPersistence }] = await Promise.all([import('./sqlDatabase'), import('./sqlPersistence')])
      return createSqlDatabaseFactory({
        loadEngine: preloadSqlEngine,
        persistence: idb ? createIndexedDbPersistence(idb) : null,
        onUncaught: report,
        report: (message, detail) => consoleLog.warn(message, ...(detail === undefined ? [] : [detail])),
      })
    }),
    bridge,
    dialogs,
    backend,
    http: createFetchHttpClient(fetchImpl),
    page: createDomPage(doc),
    console: consoleLog,
    random,
    camera: native
      ? (await import('./camera')).createCapacitorCamera((await import('@capacitor/camera')).Camera as unknown as CameraPluginLike)
      : filePickerOnFirstUse(doc),
    files: lazyFiles(
      firstUse(async () => (await import('./files')).createWebFiles()),
      report,
    ),
    position,
    recorder: native ? (await import('./audioRecorder')).createPhoneAudioRecorder() : pageRecorderOnFirstUse(win),
    // The browser's own meter, in the shell's web view too: the phone's native meter is not built.
    soundMeter: soundMeterOnFirstUse(win),
    sms: createWebSmsRetriever(consoleLog),
    inAppBrowser: createLazyInAppBrowser(async () => (await outside()).loadInAppBrowser()),
    systemBrowser: lazySystemBrowser(async () => (await outside()).systemBrowser),
    launcher: lazyAppLauncher(async () => (await outside()).launcher),
    share: lazyShareSheet(async () => (await outside()).share),
    // The first screen's view is reported once the page is idle: the analytics code is fetched no earlier.
    analytics: lazyAnalytics(
      firstUse(async () => {
        await pageIdle(win)
        return (await outside()).analytics
      }),
    ),
    systemSettings,
    gestures: createWebGestures(),
    maps,
    urlScheme: capacitor ? capacitor.createCapacitorUrlScheme(report) : createWebUrlScheme({ win }),
    clock: systemClock(),
  }
  return { ...platform, ...options.overrides }
}
