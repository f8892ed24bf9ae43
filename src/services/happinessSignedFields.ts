import type { App } from '../app/registry'
import { buildHappinessParams, type HappinessParams } from './happinessService'

export { buildHappinessParams }

/**
 * Fetches the signed fields for the record and gives the local page's address
 * carrying them, or null when signing fails (the caller's frame keeps what it showed).
 */
export async function fetchSignedFields(deps: Pick<App, 'happinessService'>, params: HappinessParams): Promise<string | null> {
  try {
    const result = await deps.happinessService.getHappinessParameters(params)
    return deps.happinessService.getHappinessMeterURL(result.invocationResult)
  } catch {
    return null
  }
}
