/*
 * Exposes a back-end client together with a fixed table of environment names, or two empty objects
 * when the client is null or left out.
 */
import type { BackendClient, RuntimeEnvironment } from '../platform/backendClient'

/** `$WL`: the back-end client's client object and its runtime-environment names. */
export interface WL {
  Client: BackendClient | Record<string, never>
  Environment: Record<string, RuntimeEnvironment>
}

export function createWL(deps: { backend?: BackendClient | null }): WL {
  const backend = deps.backend ?? null
  if (!backend) return { Client: {}, Environment: {} }
  return {
    Client: backend,
    Environment: { IPHONE: 'iphone', IPAD: 'ipad', ANDROID: 'android', WEB: 'web' },
  }
}
