import { nextTick } from 'vue'
import { applyLanguage, type LanguageDeps } from '../../services/language'
import type { BackendClient } from '../../platform/backendClient'
import type { StateService } from '../../services/state'
import { markAfterRender } from '../../app/mountedMark'
import { openAppDatabase, type OpeningServices } from './openAppDatabase'

/** What the check of a returning start needs, under the registry's names. */
export interface ConfirmStartServices extends Omit<OpeningServices, 'kv' | '$rootScope' | '$logger'>, Omit<LanguageDeps, 'kv' | '$rootScope' | '$logger'> {
  kv: OpeningServices['kv'] & LanguageDeps['kv']
  $rootScope: OpeningServices['$rootScope'] & LanguageDeps['$rootScope']
  $logger: OpeningServices['$logger'] & LanguageDeps['$logger']
  $state: Pick<StateService, 'go'>
}

/**
 * The database's word on a start that "zr-lang" sent straight to the
 * dashboard, run once that screen has painted: the same opening as
 * onBoarding's. A language in the database that differs from the one shown
 * is put into effect; no language chosen there means a first run, and
 * onBoarding (whose own opening then decides again) takes over with the
 * chooser. Resolves once the opening's work has ended.
 */
export function confirmStart(services: ConfirmStartServices): Promise<void> {
  return openAppDatabase(services, {
    firstRun() {
      services.$logger.log('the SQL database holds no language: back to the language chooser')
      void services.$state.go('onBoarding')
    },
    language(lang) {
      if (lang !== services.$rootScope.$currentLanguage) applyLanguage(services, lang)
    },
  })
}

export interface ReturningStartServices extends Omit<ConfirmStartServices, '$state'> {
  /** `start` is the router's first look at the address ("#/", onBoarding). */
  $state: ConfirmStartServices['$state'] & { start(): Promise<void> }
  backend: Pick<BackendClient, 'hideSplashScreen'>
}

/** Runs `work` once the screen rendered last has painted; `work` answers with a promise of its end. */
export type AfterFirstPaint = (work: () => Promise<void>) => void

/**
 * A start on which "zr-lang" holds a language (the start step has made it
 * `$currentLanguage`): the dashboard is its first
 * screen, in that language, and the app's database (SQLite and its checks)
 * is loaded only after the dashboard has painted. The database's verdict then
 * has the last word: a first run goes on to onBoarding and its chooser.
 */
export async function openDashboardFirst(deps: ReturningStartServices, afterFirstPaint: AfterFirstPaint): Promise<void> {
  applyLanguage(deps, deps.$rootScope.$currentLanguage)
  // The first state entered takes the start address's entry.
  const entered = deps.$state.go('dashboard')
  deps.backend.hideSplashScreen()
  // The dashboard could not be shown: onBoarding decides from the database.
  if (!(await entered)) return deps.$state.start()
  markAfterRender()
  void nextTick(() => afterFirstPaint(() => confirmStart(deps)))
}
