/**
 * Core services that no first screen uses, each standing in for the real one
 * until its first use fetches its code (its own chunk). They answer as the
 * real ones do, only later by the time the fetch takes; a failed fetch fails
 * the call that needed it, and the next call fetches again.
 */
import type { FileIO, FileIODeps } from './FileIO'
import type { LoadingService, LoadingServiceDeps } from './LoadingService'
import type { OutsideLinks, OutsideLinksDeps } from './outsideLinks'
import type { FileFailure, FileSuccess, FileUtils, FileUtilsDeps } from '../utils/fileUtils'
import { lazyService } from './lazyService'
import { firstUse } from '../utils/firstUse'

/** The failure label of a file operation whose code could not be fetched: the file area cannot be reached. */
export const FILE_AREA_UNREACHABLE = 'Error requestFileSystem'

export function outsideLinksOnFirstUse(deps: OutsideLinksDeps): OutsideLinks {
  return lazyService(async () => (await import('./outsideLinks')).createOutsideLinks(deps), { openInAppBrowser: true, openInSystemBrowser: true, openLink: true })
}

export function fileIOOnFirstUse(deps: FileIODeps): FileIO {
  return lazyService(async () => (await import('./FileIO')).createFileIO(deps), { readFile: true, writeFile: true, deleteFile: true, readBase64Image: true })
}

/** `utils`: its operations report through their callbacks once the code is there; a failed fetch reports as an unreachable file area. */
export function fileUtilsOnFirstUse(deps: FileUtilsDeps): FileUtils {
  const real = firstUse(async () => (await import('../utils/fileUtils')).createFileUtils(deps))
  const withUtils = (work: (utils: FileUtils) => void, onFailure: FileFailure) => void real().then(work, (error: unknown) => onFailure(FILE_AREA_UNREACHABLE, error))
  return {
    isEmptyString: (str) => str === undefined || str === null || str.length === 0,
    readTextFile: (name, onSuccess: FileSuccess, onFailure) => withUtils((u) => u.readTextFile(name, onSuccess, onFailure), onFailure),
    writeTextFile: (name, text, onSuccess, onFailure, create) => withUtils((u) => u.writeTextFile(name, text, onSuccess, onFailure, create), onFailure),
    deleteTextFile: (name, onSuccess, onFailure) => withUtils((u) => u.deleteTextFile(name, onSuccess, onFailure), onFailure),
    readBase64Image: (name, onSuccess, onFailure) => withUtils((u) => u.readBase64Image(name, onSuccess, onFailure), (_label, error) => onFailure(error)),
  }
}

/**
 * `LoadingService` with its overlay code fetched on the first `show`.
 * `isOpen` answers at once. Calls made while the code loads reach it in their
 * order, so an overlay shown and hidden meanwhile fades in and out as it
 * would have. When the code cannot be fetched nothing shows: the failure is
 * reported, the overlay counts as closed, and the next `show` fetches again.
 */
export function loadingServiceOnFirstUse(deps: LoadingServiceDeps, report: (error: unknown) => void): LoadingService {
  let real: LoadingService | null = null
  let loading = false
  let open = false
  const waiting: ((service: LoadingService) => void)[] = []
  const fetchCode = () => {
    if (loading) return
    loading = true
    import('./LoadingService').then(
      ({ createLoadingService }) => {
        const service = createLoadingService(deps)
        real = service
        // Calls made while the code loaded run in their order; one that fails is reported and the others still run.
        for (const call of waiting.splice(0)) {
          try {
            call(service)
          } catch (error) {
            report(error)
          }
        }
      },
      (error: unknown) => {
        loading = false
        open = false
        waiting.length = 0
        report(error)
      },
    )
  }
  return {
    show(text, canceler) {
      if (real) return real.show(text, canceler)
      open = true
      waiting.push((s) => s.show(text, canceler))
      fetchCode()
    },
    hide() {
      if (real) return real.hide()
      if (!open) return
      open = false
      waiting.push((s) => s.hide())
    },
    get isOpen() {
      return real ? real.isOpen : open
    },
  }
}
