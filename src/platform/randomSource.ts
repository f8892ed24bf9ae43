/** A cryptographically secure random source. */
export interface RandomSource {
  /** Fills `array` with secure random bytes and returns it. */
  getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T
}
