/*
 * Turns the promise-returning operations of an injected file store into callback calls. Success
 * carries one string: the store's text or a fixed completion message. The text operations share a
 * helper that reports failure as a label plus the raw error, with the label picked from the step
 * recorded in the error. The image reader does its own reporting and passes the error on without a
 * label. Nothing is kept between calls.
 */
import { FileAccessError, type FileAccessStep, type Files } from '../platform/files'
import { FILE_AREA_UNREACHABLE } from '../services/onFirstUse'

export type FileSuccess = (result: string) => void
/** Receives the failure label and the platform's error. */
export type FileFailure = (label: string, error?: unknown) => void

/**
 * `utils`: text files of the app's persistent file area and image files as
 * data URLs, reporting through callbacks.
 */
export interface FileUtils {
  isEmptyString(str: string | null | undefined): boolean
  readTextFile(fileName: string, onSuccess: FileSuccess, onFailure: FileFailure): void
  writeTextFile(fileName: string, text: string, onSuccess: FileSuccess, onFailure: FileFailure, create?: boolean): void
  deleteTextFile(fileName: string, onSuccess: FileSuccess, onFailure: FileFailure): void
  /** Hands the whole data URL to onSuccess; every failure goes to onFailure with the platform's error. */
  readBase64Image(fileName: string, onSuccess: FileSuccess, onFailure: (error: unknown) => void): void
}

/**
 * The satisfies clause makes the build fail when a FileAccessStep has no label here.
 */
export const FILE_LABELS = {
  fileSystem: FILE_AREA_UNREACHABLE,
  getFile: 'Error get file',
  createWriter: 'Error createWriter',
  write: 'Error write file',
  read: 'Error read file',
  delete: 'Error deleteFile',
} as const satisfies Record<FileAccessStep, string>

export const WRITE_COMPLETED = 'Write completed.'
export const FILE_REMOVED = 'File removed.'

export interface FileUtilsDeps {
  files: Files
  $logger: { log(...values: unknown[]): void }
}

/**
 * A step carried by the error wins over the fallback: a read failing at step 'getFile' gives
 * 'Error get file', while a plain Error from the same read gives 'Error read file'.
 */
function labelOf(error: unknown, fallback: FileAccessStep): string {
  const step = error instanceof FileAccessError ? error.step : fallback
  return FILE_LABELS[step]
}

export function createFileUtils(deps: FileUtilsDeps): FileUtils {
  const { files, $logger: logger } = deps

  /** Runs an operation and reports its outcome to exactly one callback, never both. */
  function report(work: () => Promise<string>, onSuccess: FileSuccess, onFailure: (error: unknown) => void): void {
    let outcome: Promise<string>
    try {
      // work() may throw before it returns a promise; without the catch that error would escape to
      // the caller instead of reaching onFailure.
      outcome = work()
    } catch (error) {
      onFailure(error)
      return
    }
    // Both handlers go into one then call, so an error thrown inside onSuccess does not also
    // trigger onFailure.
    outcome.then(onSuccess, onFailure)
  }

  return {
    isEmptyString(str) {
      return str === undefined || str === null || str.length === 0
    },

    readTextFile(fileName, onSuccess, onFailure) {
      report(() => files.readTextFile(fileName), onSuccess, (error) => onFailure(labelOf(error, 'read'), error))
    },

    writeTextFile(fileName, text, onSuccess, onFailure, create = false) {
      report(
        () => files.writeTextFile(fileName, text, Boolean(create)).then(() => WRITE_COMPLETED),
        onSuccess,
        (error) => {
          const label = labelOf(error, 'write')
          // Failures at earlier steps, such as 'createWriter', reach the callback without a log
          // line; an error that is no FileAccessError counts as 'write' and is logged.
          if (label === FILE_LABELS.write) logger.log(label, error)
          onFailure(label, error)
        },
      )
    },

    deleteTextFile(fileName, onSuccess, onFailure) {
      report(() => files.deleteTextFile(fileName).then(() => FILE_REMOVED), onSuccess, (error) => onFailure(labelOf(error, 'delete'), error))
    },

    readBase64Image(fileName, onSuccess, onFailure) {
      try {
        files.readAsDataUrl(fileName).then(onSuccess, onFailure)
      } catch (error) {
        logger.log("Can't read Base64Image ", error)
        onFailure(error)
      }
    },
  }
}
