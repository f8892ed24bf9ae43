import type { StateName } from '../configs/states'
import { isStateName } from '../configs/states'
import type { StateService } from './state'
import type { SharedService } from './SharedService'
import type { BackendClient } from '../platform/backendClient'
import type { SmsRetriever } from '../platform/smsRetriever'
import type { NativeDialogs } from '../platform/dialogs'
import type { PhoneBridge } from '../platform/phoneBridge'
import type { TranslationFacility } from '../app/subsystems/core'

/** What the back key reads of the app-wide context. */
export interface BackKeyScope {
  currentState: StateName | ''
  previousState: StateName | ''
}

export interface BackKeyDeps {
  SharedService: Pick<SharedService, 'getStateHistory'>
  $rootScope: BackKeyScope
  $state: Pick<StateService, 'go'>
  backend: Pick<BackendClient, 'environment'>
  /** Registration's SMS code watch. */
  sms: Pick<SmsRetriever, 'stopWatch'>
  dialogs: Pick<NativeDialogs, 'confirm'>
  bridge: Pick<PhoneBridge, 'exitApp'>
  translations: Pick<TranslationFacility, 't'>
  $logger?: { log: (...values: unknown[]) => void }
}

/** States on which the back key does nothing at all. */
export const BACK_KEY_INERT_STATES: readonly string[] = ['requestDone', 'chooseLanguage', 'onBoarding']

/** Stops the SMS code watch when leaving or backing out of registration on Android. */
export function stopSmsWatchOnAndroid(
  deps: Pick<BackKeyDeps, 'backend' | 'sms' | '$logger'>,
): void {
  if (deps.backend.environment() !== 'android') return
  try {
    deps.sms.stopWatch().catch((error: unknown) => deps.$logger?.log('SMS watch stop failed', error))
  } catch (error) {
    // the phone's retriever may refuse at once
    deps.$logger?.log('SMS watch stop failed', error)
  }
}

/** The phone's back key: `onBackKeyDown`. */
export function createBackKey(deps: BackKeyDeps): () => void {
  const switchTo = (target: unknown): void => {
    // No entry, no `from`, or a `from` naming no state: the key does nothing.
    if (isStateName(target)) void deps.$state.go(target)
  }

  const askToLeave = (): void => {
    const t = (key: string): string => deps.translations.t(key)
    deps.dialogs
      .confirm(t('Message_Exit_App'), t('Confirm_Close_App'), [t('Yes'), t('Cancel')])
      .then((button) => {
        if (button === 1) deps.bridge.exitApp()
      })
      .catch((error: unknown) => deps.$logger?.log('Exit question failed', error))
  }

  return function onBackKeyDown(): void {
    const isActive = deps.SharedService.getStateHistory('backButton')?.isActive
    const current = deps.$rootScope.currentState

    if (current === 'personalDetails_1') stopSmsWatchOnAndroid(deps)

    if (!isActive) return
    if (BACK_KEY_INERT_STATES.includes(current)) return
    if (current === 'map') return switchTo(deps.$rootScope.previousState)
    if (current === 'takeTour') return switchTo('dashboard')
    if (current === 'dashboard') return askToLeave()
    if (current === '') return

    const from = deps.SharedService.getStateHistory(current)?.from
    if (current === 'personalDetails_1' && from === '') return switchTo('dashboard')
    switchTo(from)
  }
}
