/** Camera and photo library. */
export type PictureSource = 'camera' | 'gallery'

export interface PictureOptions {
  source: PictureSource
  /** JPEG quality, 0 to 100. */
  quality: number
  targetWidth?: number
  targetHeight?: number
  /** Turn the picture upright according to its orientation tag. */
  correctOrientation: boolean
  /** "file": a local file (read it through the files kind); "dataUrl": the picture inline. */
  result: 'file' | 'dataUrl'
}

export interface Picture {
  /** Local file path or file URL of the JPEG (result "file"). */
  filename?: string
  /** The picture as a data URL (result "dataUrl"). */
  dataUrl?: string
  /** Address the page can show the picture from. */
  webPath?: string
  /** The picture's EXIF tags, when the platform gives them (GPS position among them). */
  exif?: Record<string, unknown>
}

export interface Camera {
  /** False where no camera or photo library can be reached. */
  readonly available: boolean
  /** Takes or picks one JPEG picture. Rejects when the user cancels or the camera fails. */
  getPicture(options: PictureOptions): Promise<Picture>
}
