import type { Files } from '../platform/files'

/** `ConvertPathToBase64`: the base64 text of a local file (a photo the camera or library just saved). */
export interface ConvertPathToBase64 {
  /**
   * Reads the file at `pathFile` whole and fulfils with its standard base64
   * text: no "data:" prefix, no comma, no line breaks. Rejects with the
   * failure when the file cannot be fetched or read.
   */
  convertToBase64(pathFile: string): Promise<string>
}

export function createConvertPathToBase64(deps: { files: Pick<Files, 'readAsDataUrl'> }): ConvertPathToBase64 {
  return {
    async convertToBase64(pathFile) {
      const dataUrl = await deps.files.readAsDataUrl(pathFile)
      return dataUrl.slice(dataUrl.lastIndexOf(',') + 1)
    },
  }
}
