import { Loader } from '@googlemaps/js-api-loader'
import type { Maps, MapsLibrary, MapsNamespace, StaticMapOptions } from '../maps'
import { PlatformUnavailableError } from './unavailable'

export interface WebMapsSettings {
  /** Address of the maps script (the maps service's, or the sandbox's stand-in). */
  scriptUrl: string
  /** Address of the static-map images. */
  staticMapUrl: string
  /** The maps service's browser key. */
  key: string
  /** Language of the maps' texts; the phone's when omitted. */
  language?: () => string | undefined
}

/** What the loader needs of a script loader; the package's `Loader` by default (tests pass a fake). */
export interface ScriptLoader {
  importLibrary(name: string): Promise<unknown>
}

export type ScriptLoaderFactory = (options: { apiKey: string; url: string; language?: string }) => ScriptLoader

const packageLoader: ScriptLoaderFactory = ({ apiKey, url, language }) => new Loader({ apiKey, url, language, retries: 1 })

/** The static-map address beside a maps-script address ("…/maps/api/js" → "…/maps/api/staticmap"). */
export function staticMapAddressBeside(scriptUrl: string): string {
  return scriptUrl.replace(/\/js(?=$|[?#])/, '/staticmap')
}

/** Resolves an address against the page's, keeping an absolute one as it is. */
function absolute(address: string, base: string): string {
  return new URL(address, base).toString()
}

/**
 * Maps for the web view. The script is loaded lazily, on the first `load`,
 * by `@googlemaps/js-api-loader` from the maps address setting; the loader
 * appends the key and its own bootstrap callback to that address, which the
 * sandbox's stand-in answers the same way. A failed load is forgotten, so
 * the next screen that shows a map tries again.
 */
export function createWebMaps(settings: WebMapsSettings, options: { pageAddress: () => string; loaderFactory?: ScriptLoaderFactory; namespace: () => MapsNamespace | undefined }): Maps {
  const factory = options.loaderFactory ?? packageLoader
  let loader: ScriptLoader | null = null
  let core: Promise<MapsNamespace> | null = null

  function ensureLoader(): ScriptLoader {
    if (!loader) {
      loader = factory({ apiKey: settings.key, url: absolute(settings.scriptUrl, options.pageAddress()), language: settings.language?.() || undefined })
    }
    return loader
  }

  async function loadCore(): Promise<MapsNamespace> {
    await ensureLoader().importLibrary('core')
    await ensureLoader().importLibrary('maps')
    const namespace = options.namespace()
    if (!namespace) throw new PlatformUnavailableError('maps (the script loaded but offers no maps)')
    return namespace
  }

  return {
    async load(libraries = []) {
      if (!settings.scriptUrl) throw new PlatformUnavailableError('maps (no maps address is set)')
      core ??= loadCore().catch((error: unknown) => {
        core = null
        throw error
      })
      const namespace = await core
      for (const library of libraries as readonly MapsLibrary[]) await ensureLoader().importLibrary(library)
      return namespace
    },
    staticMapUrl(map: StaticMapOptions) {
      const query = new URLSearchParams()
      query.set('center', `${map.center.lat},${map.center.lng}`)
      query.set('zoom', String(map.zoom))
      query.set('size', `${Math.round(map.width)}x${Math.round(map.height)}`)
      query.set('maptype', map.mapType ?? 'roadmap')
      if (map.markers?.length) query.set('markers', map.markers.map((m) => `${m.lat},${m.lng}`).join('|'))
      query.set('key', settings.key)
      const base = new URL(settings.staticMapUrl, options.pageAddress())
      for (const [name, value] of query) base.searchParams.set(name, value)
      return base.toString()
    },
  }
}
