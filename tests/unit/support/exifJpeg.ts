/**
 * Puts GPS tags into a JPEG: an EXIF block (APP1) right after the start
 * marker, holding IFD0 with a pointer to a GPS IFD of latitude and longitude
 * (degrees, minutes and seconds as rationals) with their hemisphere letters.
 * Small on purpose: only what a camera writes for a position.
 */
export interface GpsTags {
  /** Signed decimal degrees; the sign becomes the hemisphere letter. */
  lat: number
  lng: number
}

/** Degrees, minutes and seconds (hundredths) of an absolute value, as rationals [numerator, denominator]. */
function dms(value: number): [number, number][] {
  const abs = Math.abs(value)
  const degrees = Math.floor(abs)
  const minutesFull = (abs - degrees) * 60
  const minutes = Math.floor(minutesFull)
  const seconds = Math.round((minutesFull - minutes) * 60 * 100)
  return [
    [degrees, 1],
    [minutes, 1],
    [seconds, 100],
  ]
}

export function withGpsTags(jpeg: Uint8Array, gps: GpsTags): Uint8Array<ArrayBuffer> {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG')
  // TIFF body, big-endian: header (8), IFD0 with one entry (2 + 12 + 4), GPS IFD with four entries (2 + 48 + 4), two rationals of three (48)
  const tiff = new DataView(new ArrayBuffer(8 + 18 + 54 + 48))
  let at = 0
  const u16 = (v: number) => {
    tiff.setUint16(at, v)
    at += 2
  }
  const u32 = (v: number) => {
    tiff.setUint32(at, v)
    at += 4
  }
  const gpsIfd = 8 + 18
  const latData = gpsIfd + 54
  const lngData = latData + 24
  // header: "MM", 42, first IFD at 8
  u16(0x4d4d)
  u16(42)
  u32(8)
  // IFD0: GPSInfo (0x8825, LONG, 1) → the GPS IFD; no next IFD
  u16(1)
  u16(0x8825)
  u16(4)
  u32(1)
  u32(gpsIfd)
  u32(0)
  // GPS IFD
  u16(4)
  const ascii = (tag: number, letter: string) => {
    u16(tag)
    u16(2)
    u32(2)
    tiff.setUint8(at, letter.charCodeAt(0))
    tiff.setUint8(at + 1, 0)
    at += 4
  }
  const rationals = (tag: number, offset: number) => {
    u16(tag)
    u16(5)
    u32(3)
    u32(offset)
  }
  ascii(1, gps.lat < 0 ? 'S' : 'N')
  rationals(2, latData)
  ascii(3, gps.lng < 0 ? 'W' : 'E')
  rationals(4, lngData)
  u32(0)
  for (const [n, d] of [...dms(gps.lat), ...dms(gps.lng)]) {
    u32(n)
    u32(d)
  }
  const body = new Uint8Array(tiff.buffer)
  const head = new TextEncoder().encode('Exif\0\0')
  const length = 2 + head.length + body.length
  const app1 = new Uint8Array(4 + head.length + body.length)
  app1.set([0xff, 0xe1, length >> 8, length & 0xff])
  app1.set(head, 4)
  app1.set(body, 4 + head.length)
  const out = new Uint8Array(jpeg.length + app1.length)
  out.set(jpeg.subarray(0, 2))
  out.set(app1, 2)
  out.set(jpeg.subarray(2), 2 + app1.length)
  return out
}
