import { settings as defaultSettings, type Settings } from './settings'

export interface CacheTimes {
  wcmCacheTime: number
  requestsCacheTime: number
  faqCacheTime: number
  categoriesCacheTime: number
}

export interface CacheSettings {
  dbName: string
  dbDesc: string
  objectStore: string
  serviceID: string
  version: number
  bSize: number
  mSize: number
  lSize: number
  storageType: string
  clearDbCashe: boolean
  expiredCasheDate: string
}

export interface HappinessSettings {
  applicationID: string
  type: string
  url: string
  notes: string
  themeColor: string
}

export interface AppConfig {
  enableLogger: boolean
  logLevel: number
  server: string
  env: string
  cacheTimes: CacheTimes
  cache: CacheSettings
  happiness: HappinessSettings
}

const MiB = 1024 * 1024

export interface ConfigDeps {
  /** Reads the back-end client's root-address property; may be absent or throw. */
  rootAddress?: () => string | undefined | null
  settings?: Settings
}

/** Picks the production server when the client's root address names its host, else staging. */
export function chooseServer(deps: ConfigDeps): string {
  const s = deps.settings ?? defaultSettings
  let server = s.stagingServer
  try {
    const root = deps.rootAddress?.()
    if (typeof root === 'string' && s.productionServerHost !== '' && root.includes(s.productionServerHost)) {
      server = s.productionServer
    }
  } catch {
    // a missing or failing client keeps the staging address
  }
  return server
}

export function createConfig(deps: ConfigDeps = {}): AppConfig {
  const s = deps.settings ?? defaultSettings
  return {
    enableLogger: true,
    logLevel: 0,
    server: chooseServer(deps),
    env: 'DEV',
    cacheTimes: {
      wcmCacheTime: 60,
      requestsCacheTime: 2,
      faqCacheTime: 60 * 24 * 7,
      categoriesCacheTime: 60 * 24 * 7,
    },
    cache: {
      dbName: 'ZR_Data_Storage',
      dbDesc: 'ZR Data Storage',
      objectStore: 'ZR_service_data',
      serviceID: 'ZR',
      version: 1,
      bSize: 10 * MiB,
      mSize: 7 * MiB,
      lSize: 5 * MiB,
      storageType: 'AUTO',
      clearDbCashe: false,
      expiredCasheDate: '',
    },
    happiness: {
      applicationID: 'KelvoAPP',
      type: 'SMARTAPP',
      // The production address is the configured one; the staging one stands beside it in settings.
      url: s.votingUrlProduction,
      notes: 'MobileSDK Vote',
      themeColor: '#4aadef    ',
    },
  }
}
