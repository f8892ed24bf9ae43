import type { BackendFailure, BackendResponse } from '../platform/backendClient'
import type { CallOverlay, CommonUtils } from '../services/CommonUtils'
import { adapterPath } from './ConfigAdapters'

/**
 * Sends the entry's procedure by GET with the argument list `params`; the
 * overlay shows unless `showLoading` is false. Always resolves: with the
 * response on success, with the client's failure record on failure; callers
 * tell them apart by `responseJSON` and its `isSuccessful`.
 */
export type ProcedureSend = (params?: readonly unknown[], showLoading?: boolean) => Promise<BackendResponse | BackendFailure>

export interface ProcedureEntry {
  adapter: string
  /** The entry's own key; set by `init` of `execProcedure`. */
  name?: string
  /** Set by `init` of `execProcedure`; absent before it runs. */
  send?: ProcedureSend
}

const PROCEDURE_ADAPTERS = {
  getLokra: 'LokraKelvoAdapter',
  checkLokra: 'LokraKelvoAdapter',
  getBuildingInfo: 'LokraKelvoAdapter',
  checkLokraReturnBuildingAddress: 'LokraKelvoAdapter',
  getNearestLokra: 'LokraKelvoAdapter',
  getLokraNumberDetails: 'LokraKelvoAdapter',
  umUpdateProfileMyId: 'MyIDTarvik24Adapter',
  getCategories: 'ServicesKelvoAdapter',
  getRequests: 'ServicesKelvoAdapter',
  getIncidents: 'ServicesKelvoAdapter',
  getAreas: 'ServicesKelvoAdapter',
  insectTypes: 'ServicesKelvoAdapter',
  petTypes: 'ServicesKelvoAdapter',
  getCommonServices: 'CommonServicesKelvoAdapter',
  getHappinessMeterParams: 'HappinessKelvoAdapter',
  getMyLatestNotifications: 'ZRCRM24Adapter',
  enquireByServiceRequestNumber: 'EnquireCRM24Adapter',
  vehicleEnquireService: 'VehicleEnquireCRM24Adapter',
  searchRequest: 'SearchEngineAdapter',
  requestOTP: 'OneTimePasswordAdapter',
} as const

export type ProcedureName = keyof typeof PROCEDURE_ADAPTERS

/** `$procedures`: procedure name → entry. One table for the whole app. */
export type Procedures = Record<ProcedureName, ProcedureEntry>

export function createProcedures(): Procedures {
  const table = {} as Procedures
  for (const [name, adapter] of Object.entries(PROCEDURE_ADAPTERS) as [ProcedureName, string][]) {
    table[name] = { adapter }
  }
  return table
}

/** `execProcedure`: equips every entry of `$procedures` with its name and `send`. */
export interface ExecProcedure {
  init(): void
}

export interface ExecProcedureDeps {
  $procedures: Record<string, ProcedureEntry>
  CommonUtils: Pick<CommonUtils, 'invokeGetResources'>
  LoadingService: CallOverlay
}

export function createExecProcedure(deps: ExecProcedureDeps): ExecProcedure {
  const { $procedures, CommonUtils, LoadingService } = deps

  async function send(entry: ProcedureEntry, params?: readonly unknown[], showLoading?: boolean) {
    const adapter = entry.adapter ?? ''
    const name = entry.name ?? ''
    if (showLoading ?? true) LoadingService.show()
    try {
      // The call layer is not asked for the overlay; it hides it at its end all the same.
      return await CommonUtils.invokeGetResources({ path: adapterPath(adapter, name), params })
    } catch (failure) {
      return failure as BackendFailure
    } finally {
      LoadingService.hide()
    }
  }

  return {
    init() {
      for (const key of Object.keys($procedures)) {
        const entry = $procedures[key]
        entry.name = key
        entry.send = (params, showLoading) => send(entry, params, showLoading)
      }
    },
  }
}
