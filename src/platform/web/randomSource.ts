import type { RandomSource } from '../randomSource'

/** The platform's cryptographically secure random source. */
export function createCryptoRandomSource(crypto: Pick<Crypto, 'getRandomValues'>): RandomSource {
  return {
    getRandomValues: (array) => crypto.getRandomValues(array),
  }
}
