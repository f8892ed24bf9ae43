import type { NotificationRecord } from './NotificationRecord'

// What the app shows for a request's status: labels derived from the back
// office's status word, the Active/Resolved split, and the working-day estimate
// of a service's resolution target.

/** The display fields that labelling adds to a request record. */
export interface RequestStatusLabels {
  /** The three-step label: "Received", "In Progress" or "Completed". */
  ServiceENHighlighted?: string
  ServiceARHighlighted?: string
  /** The outcome label, for "Approved" and "Closed" only. */
  ServiceENHighlightedView?: string
  ServiceARHighlightedView?: string
}

type StatusFields = Pick<NotificationRecord, 'RequestStatus' | 'RequestUserFullName'>

const RECEIVED = { ServiceENHighlighted: 'Received', ServiceARHighlighted: 'تم الاستلام' } as const
const IN_PROGRESS = { ServiceENHighlighted: 'In Progress', ServiceARHighlighted: 'في تَقَدم' } as const
const COMPLETED = { ServiceENHighlighted: 'Completed', ServiceARHighlighted: 'مكتملة' } as const

/** Labels by status word; the words match exactly, letter for letter and in case. */
const LABELS: Readonly<Record<string, (record: StatusFields) => RequestStatusLabels>> = {
  Initiation: () => RECEIVED,
  // Assigned to a group only (or to nobody yet), a request stays received; a person holding it is at work on it.
  'Under Processing': ({ RequestUserFullName: holder }) =>
    holder === '' || (typeof holder === 'string' && holder.includes('Group:')) ? RECEIVED : IN_PROGRESS,
  Canceled: () => COMPLETED,
  Rejected: () => COMPLETED,
  Approved: () => ({ ...COMPLETED, ServiceENHighlightedView: 'Accomplished', ServiceARHighlightedView: 'مكتملة' }),
  Closed: () => ({ ...COMPLETED, ServiceENHighlightedView: 'Unaccomplished', ServiceARHighlightedView: 'غير مكتملة' }),
}

/** The labels of a record; none for a missing or unknown status word ("CLOSED" included). */
export function statusLabels(record: StatusFields): RequestStatusLabels {
  const status = record.RequestStatus
  const label = typeof status === 'string' && Object.hasOwn(LABELS, status) ? LABELS[status] : undefined
  return label ? { ...label(record) } : {}
}

/**
 * The status line of a labelled record in the request list: the outcome label for
 * "Closed" and "Approved", the three-step label otherwise; English for "en",
 * Arabic for any other language. Empty for a record without labels.
 */
export function statusLine(record: StatusFields & RequestStatusLabels, language: string | null | undefined): string {
  const outcome = record.RequestStatus === 'Closed' || record.RequestStatus === 'Approved'
  const english = language === 'en'
  const text = outcome
    ? english ? record.ServiceENHighlightedView : record.ServiceARHighlightedView
    : english ? record.ServiceENHighlighted : record.ServiceARHighlighted
  return text ?? ''
}

const RESOLVED = new Set(['REJECTED', 'CLOSED', 'APPROVED', 'CANCELED'])

/** A request is resolved when its status word, in any case, ends it; every other request is active. */
export function isResolved(record: Pick<NotificationRecord, 'RequestStatus'>): boolean {
  const status = record.RequestStatus
  return typeof status === 'string' && RESOLVED.has(status.toUpperCase())
}

/** The whole number a resolution target begins with, or undefined when it does not begin with one. */
function leadingWholeNumber(sla: unknown): number | undefined {
  if (typeof sla === 'number') return Number.isFinite(sla) && sla >= 0 ? Math.trunc(sla) : undefined
  if (typeof sla !== 'string') return undefined
  const digits = /^\s*(\d+)/.exec(sla)
  return digits ? Number(digits[1]) : undefined
}

/**
 * Working days for a resolution target in days: n / 7 when n is a multiple of 7,
 * else n / 7 + 1 rounded to the nearest whole number (so 10 gives 2 and 11 gives 3).
 * The empty text when `sla` does not begin with a whole number.
 */
export function workingDays(sla: unknown): number | '' {
  const n = leadingWholeNumber(sla)
  if (n === undefined) return ''
  const weeks = Math.floor(n / 7)
  const rest = n % 7
  // n / 7 + 1 has the fraction rest / 7, never one half: rounding adds 1 for rests 1-3 and 2 for 4-6.
  return rest === 0 ? weeks : rest <= 3 ? weeks + 1 : weeks + 2
}

/** The estimate as shown: the number, a blank and the translated "working days"; the words alone without an estimate. */
export function workingDaysText(estimate: number | '' | undefined, translate: (key: string) => string): string {
  const words = translate('working days')
  return estimate === '' || estimate === undefined ? words : `${estimate} ${words}`
}
