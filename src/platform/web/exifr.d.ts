// The EXIF reader's small build (JPEG, TIFF and GPS tags), which its package declares no types for.
declare module 'exifr/dist/mini.esm.mjs' {
  export { gps } from 'exifr'
}
