import type { StateName } from '../configs/states'
import { isStateName } from '../configs/states'
import type { StateService } from './state'
import type { SharedService } from './SharedService'

/** What the back key reads of the app-wide context. */
export interface BackKeyScope {
  currentState: StateName | ''
  previousState: StateName | ''
}

export interface BackKeyDeps {
  SharedService: Pick<SharedService, 'getStateHistory'>
  scope: BackKeyScope
  $state: Pick<StateService, 'go'>
  /** The runtime environment as the back-end client reports it. */
  environment: () => string
  /** Stops registration's SMS code watch. */
  stopSmsWatch: () => Promise<void>
  confirm: (message: string, title: string, buttonLabels: readonly string[]) => Promise<number>
  exitApp: () => void
  translate: (key: string) => string
  logger?: { log: (...values: unknown[]) => void }
}

/** States on which the back key does nothing at all. */
export const BACK_KEY_INERT_STATES: readonly string[] = ['requestDone', 'chooseLanguage', 'onBoarding']

/** Stops the SMS code watch when leaving or backing out of registration on Android. */
export function stopSmsWatchOnAndroid(
  deps: Pick<BackKeyDeps, 'environment' | 'stopSmsWatch' | 'logger'>,
): void {
  let android = false
  try {
    android = deps.environment() === 'android'
  } catch {
    android = false
  }
  if (!android) return
  try {
    deps.stopSmsWatch().catch((error: unknown) => deps.logger?.log('SMS watch stop failed', error))
  } catch (error) {
    deps.logger?.log('SMS watch stop failed', error)
  }
}

/** The phone's back key: `onBackKeyDown`. */
export function createBackKey(deps: BackKeyDeps): () => void {
  const switchTo = (target: unknown): void => {
    // No entry, no `from`, or a `from` naming no state: the key does nothing.
    if (isStateName(target)) void deps.$state.go(target)
  }

  const askToLeave = (): void => {
    const t = deps.translate
    deps
      .confirm(t('Message_Exit_App'), t('Confirm_Close_App'), [t('Yes'), t('Cancel')])
      .then((button) => {
        if (button === 1) deps.exitApp()
      })
      .catch((error: unknown) => deps.logger?.log('Exit question failed', error))
  }

  return function onBackKeyDown(): void {
    const isActive = deps.SharedService.getStateHistory('backButton')?.isActive
    const current = deps.scope.currentState

    if (current === 'personalDetails_1') stopSmsWatchOnAndroid(deps)

    if (!isActive) return
    if (BACK_KEY_INERT_STATES.includes(current)) return
    if (current === 'map') return switchTo(deps.scope.previousState)
    if (current === 'takeTour') return switchTo('dashboard')
    if (current === 'dashboard') return askToLeave()
    if (current === '') return

    const from = deps.SharedService.getStateHistory(current)?.from
    if (current === 'personalDetails_1' && from === '') return switchTo('dashboard')
    switchTo(from)
  }
}
