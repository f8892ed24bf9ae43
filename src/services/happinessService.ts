import type { App } from '../app/registry'

export { HAPPINESS_PAGE, happinessMeterURL } from './happinessAddress'
import type { HappinessSignedForm } from '../platform/backendContract'
import { happinessMeterURL } from './happinessAddress'
import { LANGUAGE_KEY } from '../configs/storedKeys'

/** The record the back end signs: who votes, for which app, and the voting page's look. */
export interface HappinessParams {
  user: { source: string; username: string; email: string; mobile: string }
  application: { applicationID: string; type: string; platform: string; url: string; notes: string }
  header: { themeColor: string; lang: string }
}

/** What a successful signing resolves with: the whole result, the signed fields under `invocationResult`. */
export interface HappinessResult {
  invocationResult: HappinessSignedForm & { isSuccessful: true }
}

export interface HappinessService {
  /** Signs the record; rejects with an empty object on any failure or refusal. */
  getHappinessParameters(params: HappinessParams): Promise<HappinessResult>
  /** The local page's address carrying the signed fields. */
  getHappinessMeterURL(form: Partial<HappinessSignedForm>): string
}

export type HappinessParamsDeps = Pick<App, '$auth' | '$config' | 'backend' | 'kv'>

/**
 * The record as the app stands now. A user counts as signed in only with a
 * token of the identity sign-in (a registered guest does not); the name is
 * the profile's first and last name with two blanks between, a missing part
 * the empty text (a restored sign-in keeps no last name).
 */
export function buildHappinessParams(deps: HappinessParamsDeps): HappinessParams {
  const signedIn = !!deps.$auth.token
  const profile = signedIn ? (deps.$auth.tarvikUserProfile ?? {}) : null
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const { applicationID, type, url, notes, themeColor } = deps.$config.happiness
  return {
    user: {
      source: signedIn ? '' : 'ANONYMOUS',
      username: profile ? `${text(profile.firstname)}  ${text(profile.lastname)}` : '',
      email: profile ? text(profile.email) : '',
      mobile: profile ? text(profile.mobile) : '',
    },
    application: { applicationID, type, platform: String(deps.backend.environment()), url, notes },
    header: { themeColor, lang: deps.kv.getItem(LANGUAGE_KEY) ?? '' },
  }
}

export type HappinessServiceDeps = Pick<App, '$procedures'>

export function createHappinessService(deps: HappinessServiceDeps): HappinessService {
  return {
    async getHappinessParameters(params) {
      const send = deps.$procedures.getHappinessMeterParams.send
      if (!send) throw {}
      let result: unknown
      try {
        result = await send([params], false)
      } catch {
        throw {}
      }
      // `send` resolves with the failure record too; only a signed reply counts.
      const reply = (result as { invocationResult?: unknown } | null)?.invocationResult as { isSuccessful?: unknown } | undefined
      if (!reply || typeof reply !== 'object' || reply.isSuccessful !== true) throw {}
      return result as HappinessResult
    },
    getHappinessMeterURL: happinessMeterURL,
  }
}
