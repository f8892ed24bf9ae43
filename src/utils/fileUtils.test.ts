/*
 * Follows local files through the layers that read and write them: the web file area over a
 * plugin, the base64 conversion, the callback-style `utils`, and the promises of `$FileIO` on top.
 * The lower layers run against an in-memory plugin and real object addresses. The upper ones run
 * against fake files that can be told to fail at a chosen step. Failures are the main concern:
 * each layer has its own way to report them, as an error with a `step`, a fixed label or a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createWebFiles, type FileSystemPlugin } from '../platform/web/files'
import { createFakeFiles } from '../platform/testing/files'
import { FileAccessError, type FileAccessStep } from '../platform/files'
import { createConvertPathToBase64 } from './ConvertPathToBase64'
import { createFileUtils } from './fileUtils'
import { createFileIO } from '../services/FileIO'

const photo = readFileSync(new URL('../../tests/fixtures/photo.png', import.meta.url))
/**
 * Written out as a literal, so the conversion is compared with a known text and not only with
 * another encoder's result.
 */
const PHOTO_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DA0PCfAUIBACFyBP1TVaZ3AAAAAElFTkSuQmCC'

/** The object address of a file the user picked, as a browser gives it. */
function picked(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
}

/** The file-system plugin's contract, in memory: a map of path → text under one directory. */
function memoryPlugin(): FileSystemPlugin & { stored: Map<string, string> } {
  const stored = new Map<string, string>()
  // Builds a new error for each failure. The code matters: the file area reports this one as step
  // `getFile`, while an unavailable file system with another code becomes `fileSystem`.
  const missing = () => Object.assign(new Error('File does not exist.'), { code: 'OS-PLUG-FILE-0008' })
  return {
    stored,
    async readFile({ path }) {
      if (!stored.has(path)) throw missing()
      return { data: stored.get(path)! }
    },
    async writeFile({ path, data }) {
      // Overwrites silently, so the refusal to create a file that exists has to come from the file
      // area, not from this plugin.
      stored.set(path, data)
      return { uri: path }
    },
    async deleteFile({ path }) {
      // `Map.delete` returns false when the key was absent, which stands for the missing file
      // here.
      if (!stored.delete(path)) throw missing()
    },
    async stat({ path }) {
      if (!stored.has(path)) throw missing()
      return { type: 'file' }
    },
  }
}

describe('convertToBase64', () => {
  it('gives the standard base64 text of a small photo, without prefix or comma', async () => {
    // The plugin starts empty, so the bytes can only come from the picked object address. The
    // method can be taken out of its object because it does not use `this`.
    const { convertToBase64 } = createConvertPathToBase64({ files: createWebFiles({ filesystem: memoryPlugin() }) })
    const text = await convertToBase64(picked(photo, 'image/png'))
    expect(text).toBe(PHOTO_BASE64)
    expect(text).toBe(photo.toString('base64'))
    expect(text).not.toContain(',')
    expect(text.startsWith('data:')).toBe(false)
  })

  // Three bytes become four characters, so one or two bytes left over are filled up with "=". An
  // empty file gives empty text, not a failure.
  it.each([
    ['one byte: two "="', [0xff], '/w=='],
    ['two bytes: one "="', [0xff, 0xfe], '//4='],
    ['three bytes: none', [0xff, 0xfe, 0xfd], '//79'],
    ['no bytes', [], ''],
  ])('pads as the standard requires: %s', async (_name, bytes, expected) => {
    const { convertToBase64 } = createConvertPathToBase64({ files: createWebFiles({ filesystem: memoryPlugin() }) })
    await expect(convertToBase64(picked(new Uint8Array(bytes), 'application/octet-stream'))).resolves.toBe(expected)
  })

  it('encodes a file larger than one encoding chunk whole', async () => {
    // 100,003 is one more than a multiple of three, so the right text ends in "==". Encoding
    // pieces whose length is not a multiple of three and joining them would put padding in the
    // middle and fail the comparison.
    const big = new Uint8Array(100_003).map((_, i) => (i * 7) & 0xff)
    const { convertToBase64 } = createConvertPathToBase64({ files: createWebFiles({ filesystem: memoryPlugin() }) })
    await expect(convertToBase64(picked(big, 'image/jpeg'))).resolves.toBe(Buffer.from(big).toString('base64'))
  })

  it('rejects for a file that does not exist', async () => {
    const gone = picked(photo, 'image/png')
    // After revoking, the address is still well formed but leads to no file.
    URL.revokeObjectURL(gone)
    const { convertToBase64 } = createConvertPathToBase64({ files: createWebFiles({ filesystem: memoryPlugin() }) })
    await expect(convertToBase64(gone)).rejects.toBeInstanceOf(FileAccessError)
  })
})

describe('web file area', () => {
  it('writes, reads, replaces and deletes text files', async () => {
    const plugin = memoryPlugin()
    const files = createWebFiles({ filesystem: plugin })
    await files.writeTextFile('wcm.json', '{"long":"first version"}', true)
    // The second text is shorter than the first, so any leftover of the old content would show.
    // The last argument is the create flag: true for a new file, false to replace an existing one.
    await files.writeTextFile('wcm.json', '{}', false)
    await expect(files.readTextFile('wcm.json')).resolves.toBe('{}')
    await files.deleteTextFile('wcm.json')
    await expect(files.readTextFile('wcm.json')).rejects.toMatchObject({ step: 'getFile' })
  })

  // The first row writes the same name twice with create set; the first write succeeds and the
  // second is refused. In the last row "cache/../../x" goes one level down and two up, so it ends
  // outside the area although it does not begin with "..".
  it.each([
    ['create an existing file', async (f: ReturnType<typeof createWebFiles>) => { await f.writeTextFile('a.json', 'x', true); await f.writeTextFile('a.json', 'y', true) }, 'getFile'],
    ['write a missing file without create', (f: ReturnType<typeof createWebFiles>) => f.writeTextFile('a.json', 'y', false), 'getFile'],
    ['delete a missing file', (f: ReturnType<typeof createWebFiles>) => f.deleteTextFile('a.json'), 'getFile'],
    ['climb out of the file area', (f: ReturnType<typeof createWebFiles>) => f.writeTextFile('../outside.json', 'x', true), 'getFile'],
    ['reach a hidden parent in the middle', (f: ReturnType<typeof createWebFiles>) => f.readTextFile('cache/../../x'), 'getFile'],
  ])('refuses to %s', async (_name, operation, step) => {
    const plugin = memoryPlugin()
    await expect(operation(createWebFiles({ filesystem: plugin }))).rejects.toMatchObject({ step })
    // A rejection alone could come after the write, so the plugin's own keys are checked for a
    // path that climbs out.
    expect([...plugin.stored.keys()].some((k) => k.includes('..'))).toBe(false)
  })

  it('reports an unavailable file system as the file-system step', async () => {
    const unavailable = Object.assign(new Error('not implemented on this platform'), { code: 'UNIMPLEMENTED' })
    // Only `stat` is replaced. If its failure were ignored, reading the absent file would end as
    // `getFile` instead.
    const plugin = { ...memoryPlugin(), stat: async () => { throw unavailable } }
    await expect(createWebFiles({ filesystem: plugin }).readTextFile('a.json')).rejects.toMatchObject({ step: 'fileSystem' })
  })
})

describe('utils and $FileIO', () => {
  // Both layers share one logger and one set of fake files, so a test can act through either and
  // look at the same log and contents.
  function setUp(textFiles: Record<string, string> = {}) {
    const files = createFakeFiles({ textFiles, localFiles: { '/photos/p.png': { type: 'image/png', bytes: new Uint8Array(photo) } } })
    // Each entry is the full argument list of one log call, so label and error can be checked
    // apart.
    const logged: unknown[][] = []
    const logger = { log: (...values: unknown[]) => logged.push(values) }
    const utils = createFileUtils({ files, $logger: logger })
    const fileIO = createFileIO({ utils, $logger: logger })
    return { files, logged, utils, fileIO }
  }

  type Op = 'read' | 'write' | 'create' | 'delete'
  // Turns the two callbacks into one promise whose first element tells which of them ran. "write"
  // replaces `a.json`, which the table test prepares, while "create" uses `b.json` because
  // creating needs a name not yet taken.
  const call = (utils: ReturnType<typeof createFileUtils>, op: Op) =>
    new Promise<[string, string]>((resolve) => {
      const ok = (result: string) => resolve(['ok', result])
      const fail = (label: string) => resolve(['fail', label])
      if (op === 'read') utils.readTextFile('a.json', ok, fail)
      if (op === 'write') utils.writeTextFile('a.json', 'new', ok, fail, false)
      if (op === 'create') utils.writeTextFile('b.json', 'new', ok, fail, true)
      if (op === 'delete') utils.deleteTextFile('a.json', ok, fail)
    })

  it.each<[Op, FileAccessStep | null, [string, string]]>([
    ['read', null, ['ok', 'old']],
    ['read', 'fileSystem', ['fail', 'Error requestFileSystem']],
    ['read', 'getFile', ['fail', 'Error get file']],
    ['read', 'read', ['fail', 'Error read file']],
    ['write', null, ['ok', 'Write completed.']],
    ['create', null, ['ok', 'Write completed.']],
    ['write', 'fileSystem', ['fail', 'Error requestFileSystem']],
    ['write', 'getFile', ['fail', 'Error get file']],
    ['write', 'createWriter', ['fail', 'Error createWriter']],
    ['write', 'write', ['fail', 'Error write file']],
    ['delete', null, ['ok', 'File removed.']],
    ['delete', 'fileSystem', ['fail', 'Error requestFileSystem']],
    ['delete', 'getFile', ['fail', 'Error get file']],
    ['delete', 'delete', ['fail', 'Error deleteFile']],
  ])('%s failing at %s → %j', async (op, step, outcome) => {
    const { files, utils } = setUp({ 'a.json': 'old' })
    // Null makes no step fail, which gives the success rows; any other value makes the fake fail
    // at that step, and each step has its own label.
    files.failAt(step)
    await expect(call(utils, op)).resolves.toEqual(outcome)
  })

  it('logs a failed write with its error', async () => {
    const { files, logged, utils } = setUp({ 'a.json': 'old' })
    files.failAt('write')
    await call(utils, 'write')
    expect(logged).toHaveLength(1)
    expect(logged[0][0]).toBe('Error write file')
    expect(logged[0][1]).toBeInstanceOf(FileAccessError)
  })

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['x', false],
  ])('isEmptyString(%j) → %s', (value, empty) => {
    // Only missing values and empty text count as empty; a single blank is not trimmed away. The
    // cast lets undefined and null through the type checker.
    expect(setUp().utils.isEmptyString(value as string)).toBe(empty)
  })

  it('round-trips data through the JSON file form, stamped with the time of writing', async () => {
    // The clock is frozen so that `cacheTime` can be compared exactly. Months count from 0 in
    // `Date.UTC`, so 4 is May.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1) })
    try {
      const { files, fileIO } = setUp()
      await expect(fileIO.writeFile('news.json', [{ title: 'x' }], true)).resolves.toBe('Write completed.')
      expect(JSON.parse(files.textFiles.get('news.json')!)).toEqual({ wcm: [{ title: 'x' }], cacheTime: Date.UTC(2024, 4, 1) })
      await expect(fileIO.readFile('news.json')).resolves.toEqual({ wcm: [{ title: 'x' }], cacheTime: Date.UTC(2024, 4, 1) })
      await expect(fileIO.deleteFile('news.json')).resolves.toBe('File removed.')
      // The rejection value is the label text itself, not an error object.
      await expect(fileIO.readFile('news.json')).rejects.toBe('Error get file')
    } finally {
      // Runs even when a check above fails, so the frozen clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('deletes a file that is not JSON and rejects with the parse failure', async () => {
    const { files, logged, fileIO } = setUp({ 'broken.json': '{"wcm": [1,' })
    await expect(fileIO.readFile('broken.json')).rejects.toBeInstanceOf(SyntaxError)
    // Polls for the removal, so the check does not depend on the deletion being finished when the
    // rejection arrives.
    await vi.waitFor(() => expect(files.textFiles.has('broken.json')).toBe(false))
    expect(logged).toContainEqual(['File removed.'])
  })

  it('reads an image as its whole data URL through utils and as bare base64 through $FileIO', async () => {
    const { utils, fileIO } = setUp()
    // `resolve` and `reject` serve directly as the success and failure callbacks.
    const dataUrl = await new Promise((resolve, reject) => utils.readBase64Image('/photos/p.png', resolve, reject))
    expect(dataUrl).toBe(`data:image/png;base64,${PHOTO_BASE64}`)
    await expect(fileIO.readBase64Image('/photos/p.png')).resolves.toBe(PHOTO_BASE64)
    // Unlike the text operations, a failed image read passes on the error itself and not a label.
    await expect(fileIO.readBase64Image('/photos/missing.png')).rejects.toBeInstanceOf(FileAccessError)
  })

  it('logs an exception while reading an image and hands it to onFailure', async () => {
    const logged: unknown[][] = []
    const boom = new Error('bad path')
    // Throws at the call instead of returning a rejected promise, a case that a handler on the
    // promise alone would miss.
    const files = { ...createFakeFiles(), readAsDataUrl: () => { throw boom } }
    const utils = createFileUtils({ files, $logger: { log: (...v: unknown[]) => logged.push(v) } })
    const onFailure = vi.fn()
    utils.readBase64Image('x', () => undefined, onFailure)
    // Nothing is awaited before this check, so `onFailure` must have been called before
    // `readBase64Image` returned.
    expect(onFailure).toHaveBeenCalledWith(boom)
    expect(logged).toEqual([["Can't read Base64Image ", boom]])
  })
})
