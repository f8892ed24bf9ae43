import type { Maps, MapsLibrary, MapsNamespace } from '../maps'
import { staticMapAddress } from './staticMap'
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

export type ScriptLoaderFactory = (options: { apiKey: string; url: string; language?: string }) => ScriptLoader | Promise<ScriptLoader>

/** The package's loader, itself fetched only when a screen first shows a map. */
const packageLoader: ScriptLoaderFactory = async ({ apiKey, url, language }) => {
  const { Loader } = await import('@googlemaps/js-api-loader')
  return new Loader({ apiKey, url, language, retries: 1 })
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
  let loader: Promise<ScriptLoader> | null = null
  let core: Promise<MapsNamespace> | null = null

  function ensureLoader(): Promise<ScriptLoader> {
    loader ??= Promise.resolve(
      factory({ apiKey: settings.key, url: absolute(settings.scriptUrl, options.pageAddress()), language: settings.language?.() || undefined }),
    ).catch((error: unknown) => {
      loader = null
      throw error
    })
    return loader
  }

  async function loadCore(): Promise<MapsNamespace> {
    const script = await ensureLoader()
    await script.importLibrary('core')
    await script.importLibrary('maps')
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
      const script = await ensureLoader()
      for (const library of libraries as readonly MapsLibrary[]) await script.importLibrary(library)
      return namespace
    },
    staticMapUrl: (map) => staticMapAddress(settings, options.pageAddress(), map),
  }
}
