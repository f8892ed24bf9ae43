/** The phone's position and its location-service diagnostics. */
export interface PositionOptions {
  enableHighAccuracy: boolean
  /** Oldest acceptable cached fix, in ms. */
  maximumAge: number
  /** Give up after this many ms. */
  timeout: number
}

export interface PositionFix {
  latitude: number
  longitude: number
  accuracy: number
  /** Time of the fix, ms since 1970-01-01 UTC. */
  timestamp: number
}

export interface Position {
  /** The current position; rejects on time-out, refused permission or no signal. */
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>
  /** Whether the phone's location service is switched on. Rejects where that cannot be asked. */
  isLocationEnabled(): Promise<boolean>
  /** Whether the app may use the position: "granted", "denied" or "prompt". */
  authorizationStatus(): Promise<'granted' | 'denied' | 'prompt'>
  /**
   * Asks the user to let the app use the position (the phone's own prompt where
   * it has not been answered yet) and resolves with the answer. "granted"
   * includes a grant while the app is in use, which is all a fix needs.
   */
  requestAuthorization(): Promise<'granted' | 'denied' | 'prompt'>
  /** Opens the app's own page of the system settings (iPhone). */
  openAppSettings(): Promise<void>
  /** Opens the system's location settings (Android). */
  openLocationSettings(): Promise<void>
  /** False where no diagnostics exist (a desktop browser): the checks then do nothing. */
  readonly diagnosticsAvailable: boolean
}
