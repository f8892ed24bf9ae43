import { HttpError, type HttpClient } from '../../platform/http'

/** The members of the weather service's reply that the dashboard reads. */
export interface WeatherReply {
  current?: { temp_c?: unknown; temp_f?: unknown; is_day?: unknown; condition?: { code?: unknown } }
}

/** Condition codes grouped by the picture they show: by day, and otherwise. */
const ICON_GROUPS: readonly { codes: readonly number[]; day: string; night: string }[] = [
  { codes: [1000], day: 'icons8Sun.svg', night: 'icons8BrightMoon.svg' },
  {
    codes: [1003, 1006, 1135, 1180, 1186, 1192, 1210, 1216, 1240, 1243, 1249, 1252, 1255, 1258, 1264],
    day: 'icons8PartlyCloudyDay.svg',
    night: 'icons8PartlyCloudyNight.svg',
  },
  { codes: [1087, 1273, 1276, 1279, 1282], day: 'icons8Storm.svg', night: 'icons8Storm.svg' },
  { codes: [1009], day: 'icons8WindyWeather.svg', night: 'icons8WindyWeather.svg' },
  { codes: [1195, 1246], day: 'icons8KeepDry.svg', night: 'icons8KeepDry.svg' },
  {
    codes: [1030, 1063, 1066, 1069, 1072, 1114, 1117, 1147, 1150, 1153, 1168, 1171, 1183, 1189, 1198, 1201, 1204, 1207, 1213, 1219],
    day: 'icons8Rain.svg',
    night: 'icons8Rain.svg',
  },
]

/** The picture's file name for a condition code, or "" for a code without one. `is_day` 1 is day. */
export function weatherIcon(code: unknown, isDay: unknown): string {
  const group = ICON_GROUPS.find((g) => g.codes.includes(Number(code)))
  if (!group) return ''
  return Number(isDay) === 1 ? group.day : group.night
}

export interface WeatherFields {
  weather: string
  temp_c?: unknown
  temp_f?: unknown
}

export interface WeatherDeps {
  http: Pick<HttpClient, 'getJson'>
  settings: { weatherUrl: string; weatherKey: string; weatherCity: string }
  $logger?: { warn: (...values: unknown[]) => void }
}

/** The current conditions' address; `key` and `q` encoded. Never logged: it carries the key. */
export function weatherAddress(settings: WeatherDeps['settings']): string {
  const query = new URLSearchParams({ key: settings.weatherKey, q: settings.weatherCity })
  return `${settings.weatherUrl}${settings.weatherUrl.includes('?') ? '&' : '?'}${query.toString()}`
}

/**
 * Fetches the current conditions into `fields`: the widget stays hidden
 * (`weather` "") until a reply with a known condition code arrives. The
 * temperatures are kept as the reply gives them.
 */
export async function requestWeather(deps: WeatherDeps, fields: WeatherFields): Promise<void> {
  fields.weather = ''
  let reply: WeatherReply
  try {
    reply = await deps.http.getJson<WeatherReply>(weatherAddress(deps.settings))
  } catch (error) {
    // the error's kind only: the address carries the key
    deps.$logger?.warn('Weather not fetched', error instanceof HttpError ? error.kind : 'error')
    return
  }
  const current = reply?.current
  if (!current || typeof current !== 'object') return
  fields.temp_c = current.temp_c
  fields.temp_f = current.temp_f
  fields.weather = weatherIcon(current.condition?.code, current.is_day)
}
