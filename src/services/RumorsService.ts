import type { BackendClient, BackendResponse } from '../platform/backendClient'
import type { KeyValueStore } from '../platform/kvStore'
import {
  adapterPath,
  PARAMS_FIELD,
  RUMORS_ADAPTER,
  RUMORS_PROCEDURES,
  type RumorPhotoBytes,
  type RumorRecord,
  type RumorReport,
  type AdapterReply,
} from '../platform/backendContract'

import { LANGUAGE_KEY } from '../configs/storedKeys'

export type { RumorRecord, RumorReport } from '../platform/backendContract'

/** The part of the loading overlay the rumour client drives. */
export interface RumorsOverlay {
  show(text?: string): void
  hide(): void
}

export interface RumorsServiceDeps {
  backend: Pick<BackendClient, 'resourceRequest'>
  LoadingService: RumorsOverlay
  kv: Pick<KeyValueStore, 'getItem'>
  /** `$auth`: a held token makes the report's author the profile's `username`. */
  $auth: { readonly token: string | null; readonly tarvikUserProfile: { username?: string } | null }
}

/**
 * `RumorsService`: the client of the rumour adapter. Every operation is one
 * POST whose form field `params` holds the compact JSON text of its argument
 * list, sent with the platform client's default time-out under the loading
 * overlay. A failure rejects without a value; the screens show their own texts.
 */
export interface RumorsService {
  /** The published rumours, in the server's order; undefined when the reply holds no list. */
  getAllRumors(): Promise<RumorRecord[] | undefined>
  /** The reports filed under the caller's session, the same way. */
  getRumorsByUserID(): Promise<RumorRecord[] | undefined>
  /** Sends a report with the photo's JPEG bytes (none: an empty sequence); resolves with the whole reply. */
  addRumor(report: { Description: string }, photo: Uint8Array): Promise<BackendResponse>
}

/** The photo's bytes as the adapter takes them: {"0":255,"1":216,…}. */
export function photoByteMap(bytes: Uint8Array): RumorPhotoBytes {
  const map: RumorPhotoBytes = {}
  for (let i = 0; i < bytes.length; i++) map[String(i)] = bytes[i]
  return map
}

/** The request could not be built (a token without a profile behind it). */
class UnbuildableRequest extends Error {}

export function createRumorsService(deps: RumorsServiceDeps): RumorsService {
  const language = (): string | null => deps.kv.getItem(LANGUAGE_KEY) || null

  function author(): string {
    if (!deps.$auth.token) return ''
    const profile = deps.$auth.tarvikUserProfile
    if (!profile) throw new UnbuildableRequest('a token is held without a profile')
    return typeof profile.username === 'string' ? profile.username : ''
  }

  /** One POST under the overlay; rejects without a value on any failure. */
  async function post(procedure: string, args: () => unknown[]): Promise<BackendResponse> {
    deps.LoadingService.show()
    try {
      const params = JSON.stringify(args())
      return await deps.backend.resourceRequest(adapterPath(RUMORS_ADAPTER, procedure), 'POST').sendFormParameters({ [PARAMS_FIELD]: params })
    } catch {
      // The failure record carries nothing the screens use.
      throw undefined
    } finally {
      deps.LoadingService.hide()
    }
  }

  async function list(procedure: 'getAllRumors' | 'getRumorsForUser'): Promise<RumorRecord[] | undefined> {
    const reply = await post(procedure, () => [language()])
    const body = reply.responseJSON as AdapterReply<'RumorsAdapter', 'getAllRumors' | 'getRumorsForUser'> | undefined
    const rumors = body && typeof body === 'object' && 'rumors' in body ? body.rumors : undefined
    return Array.isArray(rumors) ? rumors : undefined
  }

  return {
    getAllRumors: () => list(RUMORS_PROCEDURES.getAllRumors),
    getRumorsByUserID: () => list(RUMORS_PROCEDURES.getRumorsForUser),
    addRumor(report, photo) {
      return post(RUMORS_PROCEDURES.addRumor, () => {
        const element: RumorReport = { Title: '', Description: report.Description.trim() }
        return [element, photoByteMap(photo), author()]
      })
    },
  }
}
