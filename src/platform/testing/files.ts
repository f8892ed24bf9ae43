import { FileAccessError, type FileAccessStep, type Files } from '../files'

export interface FakeFilesOptions {
  /** Text files already in the app's file area, by name. */
  textFiles?: Record<string, string>
  /** Local files (photos, recordings) by path: media type and bytes. */
  localFiles?: Record<string, { type: string; bytes: Uint8Array }>
}

export interface FakeFiles extends Files {
  /** The text files of the app's file area, to inspect or change. */
  readonly textFiles: Map<string, string>
  readonly localFiles: Map<string, { type: string; bytes: Uint8Array }>
  /** The local files let go of, in order. */
  readonly released: string[]
  /** Makes every later operation fail at `step` (null: none). */
  failAt(step: FileAccessStep | null): void
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** In-memory file access for tests; it can be told to fail at any step. */
export function createFakeFiles(options: FakeFilesOptions = {}): FakeFiles {
  const textFiles = new Map(Object.entries(options.textFiles ?? {}))
  const localFiles = new Map(Object.entries(options.localFiles ?? {}))
  let failing: FileAccessStep | null = null

  const check = (step: FileAccessStep) => {
    if (failing === step) throw new FileAccessError(step, `fake failure at ${step}`)
  }

  async function readAsDataUrl(path: string): Promise<string> {
    check('read')
    const file = localFiles.get(path)
    if (!file) throw new FileAccessError('read', 'no such local file')
    return `data:${file.type};base64,${base64(file.bytes)}`
  }

  const released: string[] = []
  return {
    textFiles,
    localFiles,
    released,
    releaseLocalFile(path) {
      released.push(path)
    },
    failAt(step) {
      failing = step
    },
    readAsDataUrl,
    async readAsBase64(path) {
      const url = await readAsDataUrl(path)
      return url.slice(url.lastIndexOf(',') + 1)
    },
    async readTextFile(name) {
      check('fileSystem')
      check('getFile')
      if (!textFiles.has(name)) throw new FileAccessError('getFile', 'the file does not exist')
      check('read')
      return textFiles.get(name)!
    },
    async writeTextFile(name, text, create) {
      check('fileSystem')
      check('getFile')
      const present = textFiles.has(name)
      if (create && present) throw new FileAccessError('getFile', 'the file exists already')
      if (!create && !present) throw new FileAccessError('getFile', 'the file does not exist')
      check('createWriter')
      check('write')
      textFiles.set(name, text)
    },
    async deleteTextFile(name) {
      check('fileSystem')
      check('getFile')
      if (!textFiles.has(name)) throw new FileAccessError('getFile', 'the file does not exist')
      check('delete')
      textFiles.delete(name)
    },
  }
}
