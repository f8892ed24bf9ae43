/** Access to local files (photos and recordings the phone saved) and the app's own file area. */
export interface Files {
  /** Reads the file at a local path or file URL whole, as a data URL. Rejects when it cannot be read. */
  readAsDataUrl(path: string): Promise<string>
  /** The file's base64 text: the part of its data URL after the last comma. */
  readAsBase64(path: string): Promise<string>
  /** Text files in the app's persistent file area, named by their path from its root. */
  readTextFile(name: string): Promise<string>
  /** Writes a text file; with `create` false an absent file fails, with `create` true an existing one fails. */
  writeTextFile(name: string, text: string, create: boolean): Promise<void>
  deleteTextFile(name: string): Promise<void>
  /**
   * Lets go of a local file the app no longer needs: in a browser a picked
   * file's object address stops holding its bytes; device paths are left alone.
   */
  releaseLocalFile(path: string): void
}

/**
 * The step at which a file operation failed, so callers can tell a refused file
 * area from a missing file or a failed write.
 */
export type FileAccessStep = 'fileSystem' | 'getFile' | 'createWriter' | 'write' | 'read' | 'delete'

/** What the file operations reject with: the failing step and the platform's own error. */
export class FileAccessError extends Error {
  constructor(
    readonly step: FileAccessStep,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'FileAccessError'
  }
}
