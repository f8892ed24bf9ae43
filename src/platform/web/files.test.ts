/*
 * Checks that releasing a local file revokes `blob:` addresses and leaves other paths alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFiles, type FileSystemPlugin } from './files'

describe('web files: letting go of a local file', () => {
  it.each([
    ['a picked file\'s object address', 'blob:http://127.0.0.1/8f2c', true],
    ['a device path', 'file:///storage/photo.jpg', false],
    ['the app\'s own address', 'http://127.0.0.1/photo.jpg', false],
  ])('%s is revoked: %s', (_name, path, revoked) => {
    const revokeObjectURL = vi.fn()
    // An empty plugin will do, as releasing a file never reaches the file system; the injected
    // function records what would be revoked.
    const files = createWebFiles({ filesystem: {} as FileSystemPlugin, revokeObjectURL })
    files.releaseLocalFile(path)
    expect(revokeObjectURL.mock.calls).toEqual(revoked ? [[path]] : [])
  })
})
