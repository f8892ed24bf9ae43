import type { App } from '../../app/registry'

const SCHEME = 'http://'
/** Every third call asks. */
const CALLS_PER_PROMPT = 3

/**
 * A developer's switch of the search server: every third call asks for an
 * address in a text prompt, offering the one entered before or the configured
 * server, and keeps the answer behind the plain web scheme in `SEARCH_URL`.
 * No control calls it, and nothing reads `SEARCH_URL` yet.
 */
export function createServerUrlPrompt(app: Pick<App, 'dialogs' | 'settings'> & { $rootScope: Pick<App['$rootScope'], 'SEARCH_URL'> }) {
  let calls = 0
  return async function enterServerUrl(): Promise<void> {
    calls += 1
    if (calls % CALLS_PER_PROMPT !== 0) return
    const before = app.$rootScope.SEARCH_URL.startsWith(SCHEME) ? app.$rootScope.SEARCH_URL.slice(SCHEME.length) : ''
    const answer = await app.dialogs.prompt('Enter SmartSearch server URL:', '', before || app.settings.searchEngineUrl, ['OK', 'Cancel'])
    if (answer !== null) app.$rootScope.SEARCH_URL = `${SCHEME}${answer}`
  }
}
