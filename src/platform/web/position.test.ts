import { describe, expect, it } from 'vitest'
import { createBrowserPosition, createCapacitorPosition, PositionError, type GeolocationPluginLike } from './position'
import { createFakeSystemSettings } from '../testing/devices'

const options = { enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 }

/**
 * Answers at once, through the success callback when a fix is given and the failure callback
 * otherwise. The options of each call are kept in asked, so a test can see what reached the
 * browser.
 */
function browserGeolocation(answer: { fix?: { latitude: number; longitude: number; accuracy: number }; error?: { code: number; message: string } }) {
  const asked: PositionOptions[] = []
  return {
    asked,
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) {
        asked.push(opts ?? {})
        if (answer.fix) ok({ coords: answer.fix, timestamp: 1700 } as unknown as GeolocationPosition)
        else fail?.(answer.error as GeolocationPositionError)
      },
    },
  }
}

describe('the browser position', () => {
  it('hands over the fix and passes the options on', async () => {
    const { geolocation, asked } = browserGeolocation({ fix: { latitude: 25.2, longitude: 55.3, accuracy: 12 } })
    const position = createBrowserPosition({ geolocation })
    // The nested coords and the separate timestamp must come out as one flat object; toEqual also
    // fails on an extra field with a defined value.
    await expect(position.getCurrentPosition(options)).resolves.toEqual({ latitude: 25.2, longitude: 55.3, accuracy: 12, timestamp: 1700 })
    expect(asked).toEqual([options])
  })

  it('rejects with the browser code on a refusal, and without geolocation at all', async () => {
    const { geolocation } = browserGeolocation({ error: { code: 1, message: 'User denied Geolocation' } })
    // One promise is checked twice below, so the class and the code are read from the same
    // rejection.
    const refused = createBrowserPosition({ geolocation }).getCurrentPosition(options)
    await expect(refused).rejects.toBeInstanceOf(PositionError)
    await expect(refused).rejects.toMatchObject({ code: 1 })
    // With no geolocation source the call must give a rejected promise rather than throw on the
    // missing object.
    await expect(createBrowserPosition({}).getCurrentPosition(options)).rejects.toThrow(/not available/)
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ] as const)('reads the permission %s', async (state, expected) => {
    const permissions = { query: async () => ({ state }) as PermissionStatus }
    await expect(createBrowserPosition({ permissions }).authorizationStatus()).resolves.toBe(expected)
  })

  // Empty sources are enough here, since these refusals don't depend on what the browser offers.
  it('offers no diagnostics: the service question and the settings pages are refused', async () => {
    const position = createBrowserPosition({})
    expect(position.diagnosticsAvailable).toBe(false)
    await expect(position.isLocationEnabled()).rejects.toThrow(/not available/)
    await expect(position.openLocationSettings()).rejects.toThrow(/not available/)
  })
})

/**
 * Unless a request answer is given, asking for permission answers the same as checking it.
 */
function plugin(permissions: () => Promise<{ location: string }>, request = permissions): GeolocationPluginLike {
  return {
    getCurrentPosition: async () => ({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 }),
    checkPermissions: permissions,
    requestPermissions: request,
  }
}

describe('the phone position', () => {
  // Only whether the permission check succeeds matters, not the state it returns. The second
  // message matches the service-off pattern, so that rejection becomes false instead of an error.
  it.each([
    ['answers', () => Promise.resolve({ location: 'granted' }), true],
    ['says the service is off', () => Promise.reject(new Error('Location services are not enabled')), false],
  ])('counts the location service on when the plugin %s', async (_name, permissions, on) => {
    await expect(createCapacitorPosition(plugin(permissions), createFakeSystemSettings()).isLocationEnabled()).resolves.toBe(on)
  })

  // This message doesn't match the service-off pattern, so it must reach the caller; reading it as
  // false would report a broken plugin as a switched-off service.
  it('passes any other failure of the question on', async () => {
    const position = createCapacitorPosition(plugin(() => Promise.reject(new Error('bridge gone'))), createFakeSystemSettings())
    await expect(position.isLocationEnabled()).rejects.toThrow('bridge gone')
  })

  // Any state other than granted or denied counts as prompt, which is how prompt-with-rationale
  // gets its answer.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('maps the plugin permission %s', async (state, expected) => {
    const position = createCapacitorPosition(plugin(() => Promise.resolve({ location: state })), createFakeSystemSettings())
    await expect(position.authorizationStatus()).resolves.toBe(expected)
  })

  it.each([
    ['a grant (while in use counts)', 'granted', 'granted'],
    ['a refusal', 'denied', 'denied'],
  ])('asking for the position answers the plugin\'s request: %s', async (_name, answer, expected) => {
    // The check says prompt while the request gives the case's answer, so reading the wrong one of
    // the two would fail both cases.
    const position = createCapacitorPosition(plugin(() => Promise.resolve({ location: 'prompt' }), () => Promise.resolve({ location: answer })), createFakeSystemSettings())
    await expect(position.requestAuthorization()).resolves.toBe(expected)
  })

  it('opens the settings pages through the system settings', async () => {
    const settings = createFakeSystemSettings()
    const position = createCapacitorPosition(plugin(() => Promise.resolve({ location: 'granted' })), settings)
    await position.openAppSettings()
    await position.openLocationSettings()
    // Compared as an ordered list, so each call must open its own page exactly once.
    expect(settings.opened).toEqual(['application', 'location'])
    await expect(position.getCurrentPosition(options)).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 3, timestamp: 4 })
  })
})
