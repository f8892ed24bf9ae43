import type { App } from '../../app/registry'

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The confirmation `requestDone`: the reference number of the request just created. */
export interface RequestDoneScope {
  readonly isDone: true
  /** `ExternalTranasactionId` of the creation reply, as text; '' when the reply has none. */
  readonly referenceNumber: string
  goToDashboard(): void
}

export function requestDoneScope(s: Pick<App, 'LoadingService' | '$state' | 'smartRequestDrafts'>, result: unknown): RequestDoneScope {
  s.LoadingService.hide()
  // the request exists: what a smart form kept for it is done with
  s.smartRequestDrafts.discard()
  const number = isRecord(result) ? result.ExternalTranasactionId : undefined
  return {
    isDone: true,
    referenceNumber: number === undefined || number === null ? '' : String(number),
    goToDashboard: () => void s.$state.go('dashboard'),
  }
}
