import type { FileUtils } from '../utils/fileUtils'

/** `$FileIO`: the file utilities as promises, with a JSON file form. */
export interface FileIO {
  /** Fulfils with the parsed JSON; a file that is not JSON is deleted and the parse failure rejects. */
  readFile(path: string): Promise<unknown>
  /** Writes `{ wcm: data, cacheTime: now }` as JSON; fulfils with "Write completed.". */
  writeFile(path: string, data: unknown, create?: boolean): Promise<string>
  /** Fulfils with "File removed.". */
  deleteFile(path: string): Promise<string>
  /** The base64 text of an image file, its data-URL prefix stripped. */
  readBase64Image(path: string): Promise<string>
}

export interface FileIODeps {
  /** The callback file service (`utils`, the same object as `fileUtils`). */
  utils: FileUtils
  $logger: { log(...values: unknown[]): void }
}

const DATA_URL_PREFIX = /^data:[^/;,]+\/[^;,]+;base64,/

export function createFileIO(deps: FileIODeps): FileIO {
  const { utils, $logger: logger } = deps
  return {
    readFile(path) {
      return new Promise((resolve, reject) => {
        utils.readTextFile(
          path,
          (text) => {
            let parsed: unknown
            try {
              parsed = JSON.parse(text)
            } catch (parseFailure) {
              utils.deleteTextFile(
                path,
                (result) => logger.log(result),
                (label, error) => logger.log(label, error),
              )
              reject(parseFailure)
              return
            }
            resolve(parsed)
          },
          (label) => reject(label),
        )
      })
    },

    writeFile(path, data, create = false) {
      const text = JSON.stringify({ wcm: data, cacheTime: Date.now() })
      return new Promise((resolve, reject) => {
        utils.writeTextFile(path, text, resolve, (label) => reject(label), create)
      })
    },

    deleteFile(path) {
      return new Promise((resolve, reject) => {
        utils.deleteTextFile(path, resolve, (label) => reject(label))
      })
    },

    readBase64Image(path) {
      return new Promise((resolve, reject) => {
        utils.readBase64Image(path, (dataUrl) => resolve(dataUrl.replace(DATA_URL_PREFIX, '')), reject)
      })
    },
  }
}
