import type { Directory, Encoding } from '@capacitor/filesystem'
import { FileAccessError, type FileAccessStep, type Files } from '../files'
import { messageOf } from '../../utils/inspect'

/** The part of the Capacitor file-system plugin the app's file area uses. */
export interface FileSystemPlugin {
  readFile(options: { path: string; directory: Directory; encoding: Encoding }): Promise<{ data: string | Blob }>
  writeFile(options: { path: string; directory: Directory; encoding: Encoding; data: string; recursive?: boolean }): Promise<unknown>
  deleteFile(options: { path: string; directory: Directory }): Promise<void>
  stat(options: { path: string; directory: Directory }): Promise<{ type: string }>
}

export interface WebFilesDeps {
  /** Ends an object address of the page (a picked file's); the page's own by default. */
  revokeObjectURL?: (address: string) => void
  /** The file-system plugin: native on the phone, its IndexedDB-backed implementation in a browser. */
  filesystem?: FileSystemPlugin
  /** Fetches a local file whole. By default a GET of the address the web view serves the file at. */
  fetchFile?: (path: string) => Promise<Blob>
}

const UNAVAILABLE_CODES = new Set(['UNAVAILABLE', 'UNIMPLEMENTED'])

function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && UNAVAILABLE_CODES.has(code)
}


/**
 * A file name in the app's file area: a relative path whose segments are
 * plain names. A name that tries to climb out of the area ("..") or is empty
 * is refused, so no caller's text can reach files outside it.
 */
function areaPath(name: string): string {
  if (typeof name !== 'string') throw new FileAccessError('getFile', 'a file name is needed')
  const segments = name.replace(/^\/+/, '').split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new FileAccessError('getFile', 'the file name is not a plain path inside the file area')
  }
  return segments.join('/')
}

async function defaultFetchFile(path: string): Promise<Blob> {
  // In the native shell a device path becomes an address the web view serves; in a
  // browser the path already is one (the object address of a file the user picked).
  const { Capacitor } = await import('@capacitor/core')
  const address = Capacitor.convertFileSrc(path)
  const response = await fetch(address)
  if (!response.ok) throw new Error(`the file could not be read (status ${response.status})`)
  return response.blob()
}

/** Standard base64 of the bytes (RFC 4648 alphabet, padded, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

const UTF8 = 'utf8' as Encoding.UTF8

/** The file-system plugin, fetched (with the bridge core) the first time a file is touched. */
function pluginOnFirstUse(): FileSystemPlugin {
  // The plugin object answers every property, `then` too: no promise may resolve to it, or it is taken for a promise.
  const plugin = () => import('@capacitor/filesystem')
  return {
    readFile: async (options) => (await plugin()).Filesystem.readFile(options),
    writeFile: async (options) => (await plugin()).Filesystem.writeFile(options),
    deleteFile: async (options) => (await plugin()).Filesystem.deleteFile(options),
    stat: async (options) => (await plugin()).Filesystem.stat(options),
  }
}

/**
 * File access over the Capacitor file-system plugin. The app's persistent file
 * area is the plugin's data directory: real files on the phone, an IndexedDB
 * store in a browser, so files survive reloads and restarts either way. Local
 * files (photos and recordings) are read by their path: a device path on the
 * phone, the object address of a picked file in a browser.
 *
 * What it cannot do: the plugin has no separate writer step, so a write fails
 * as a write ("write"), never at making a writer ("createWriter").
 */
export function createWebFiles(deps: WebFilesDeps = {}): Files {
  const fs = deps.filesystem ?? pluginOnFirstUse()
  const fetchFile = deps.fetchFile ?? defaultFetchFile
  const revoke = deps.revokeObjectURL ?? ((address: string) => URL.revokeObjectURL(address))
  // The plugin's enum values, written out: importing the enums would load the plugin at start.
  const directory = 'DATA' as Directory.Data

  async function step<T>(name: FileAccessStep, work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (error) {
      if (error instanceof FileAccessError) throw error
      throw new FileAccessError(isUnavailable(error) ? 'fileSystem' : name, messageOf(error), error)
    }
  }

  /** Whether a file exists; fails only when the file area itself cannot be reached. */
  async function exists(path: string): Promise<boolean> {
    try {
      const info = await fs.stat({ path, directory })
      return info.type !== 'directory'
    } catch (error) {
      if (isUnavailable(error)) throw new FileAccessError('fileSystem', messageOf(error), error)
      return false
    }
  }

  async function openExisting(name: string): Promise<string> {
    const path = areaPath(name)
    if (!(await exists(path))) throw new FileAccessError('getFile', 'the file does not exist')
    return path
  }

  async function readAsDataUrl(path: string): Promise<string> {
    const blob = await step('read', () => fetchFile(path))
    const bytes = new Uint8Array(await step('read', () => blob.arrayBuffer()))
    const type = blob.type || 'application/octet-stream'
    return `data:${type};base64,${bytesToBase64(bytes)}`
  }

  return {
    readAsDataUrl,

    async readAsBase64(path) {
      const dataUrl = await readAsDataUrl(path)
      return dataUrl.slice(dataUrl.lastIndexOf(',') + 1)
    },

    async readTextFile(name) {
      const path = await openExisting(name)
      const result = await step('read', () => fs.readFile({ path, directory, encoding: UTF8 }))
      if (typeof result.data === 'string') return result.data
      return step('read', () => (result.data as Blob).text())
    },

    async writeTextFile(name, text, create) {
      const path = areaPath(name)
      const present = await exists(path)
      if (create && present) throw new FileAccessError('getFile', 'the file exists already')
      if (!create && !present) throw new FileAccessError('getFile', 'the file does not exist')
      // The whole content is replaced: a shorter text never leaves the tail of the old one behind.
      await step('write', () => fs.writeFile({ path, directory, encoding: UTF8, data: String(text), recursive: true }))
    },

    releaseLocalFile(path) {
      if (typeof path === 'string' && path.startsWith('blob:')) revoke(path)
    },

    async deleteTextFile(name) {
      const path = await openExisting(name)
      await step('delete', () => fs.deleteFile({ path, directory }))
    },
  }
}
