/**
 * Where the maps start: a fixed point of the city (the map picker and My
 * locations), from `VITE_MAP_START_LAT` and `VITE_MAP_START_LNG`. The default
 * is the sandbox city's centre. Each is read by its literal name, so that only
 * these reach the bundle.
 */
function coordinate(text: string | undefined, fallback: number, limit: number): number {
  const value = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : fallback
}

export const mapStartPoint: Readonly<{ lat: number; lng: number }> = Object.freeze({
  lat: coordinate(import.meta.env.VITE_MAP_START_LAT, 25.2, 90),
  lng: coordinate(import.meta.env.VITE_MAP_START_LNG, 55.28, 180),
})
