import type { ServiceEntry } from '../../constants/zrServices'
import type { MediaUploadEntry, MyFormRequest } from './createRequestForm'
import type { ServiceFlags } from './smartRequestForm'

/** The inputs a smart form keeps while it is away at the map or at registration. */
export interface SmartRequestDraft {
  service: ServiceEntry | null
  flags: ServiceFlags
  ticked: boolean[]
  myFormRequest: MyFormRequest
  petTouched: boolean
  insectTouched: boolean
  mediaUpload: MediaUploadEntry[]
  additionalInfo: string
  recordedAudio: string
}

/**
 * The smart form's drafts, in memory. A draft belongs to one hand-off of the
 * dashboard: it is kept under that hand-off's list of proposals, which the map
 * and registration hand back as the same list, so the dashboard's next
 * hand-off (a new list) finds none. A created request discards it.
 */
export interface SmartRequestDrafts {
  keep(proposals: object, draft: SmartRequestDraft): void
  /** The draft kept for these proposals, if any. */
  find(proposals: object): SmartRequestDraft | undefined
  discard(): void
}

export function createSmartRequestDrafts(): SmartRequestDrafts {
  let kept: { proposals: object; draft: SmartRequestDraft } | null = null
  return {
    keep: (proposals, draft) => void (kept = { proposals, draft }),
    find: (proposals) => (kept && kept.proposals === proposals ? kept.draft : undefined),
    discard: () => void (kept = null),
  }
}
