/**
 * Where the maps start: a fixed point of the city (the map picker and My
 * locations), from `VITE_MAP_START_LAT` and `VITE_MAP_START_LNG`. The default
 * is the sandbox city's centre.
 */
const env = import.meta.env as Record<string, string | undefined>

function coordinate(name: string, fallback: number, limit: number): number {
  const value = Number(env[name])
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : fallback
}

export const mapStartPoint: Readonly<{ lat: number; lng: number }> = Object.freeze({
  lat: coordinate('VITE_MAP_START_LAT', 25.2, 90),
  lng: coordinate('VITE_MAP_START_LNG', 55.28, 180),
})
