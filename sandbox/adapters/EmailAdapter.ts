import type { SendEmailReply } from '../../src/platform/backendContract'
import type { SenRateMailReply } from '../../src/platform/backendContract'
import { recordIn } from '../state'
import { typedAdapter } from '../types'

/** Area of the sandbox's logs where the mails that would have been sent are kept. */
export const MAIL_LOG_AREA = 'mail'

/** The types a feedback mail may have. */
export const FEEDBACK_MAIL_TYPES: readonly string[] = ['Feedback', 'Technical issue']

/** One mail as the sandbox keeps it. */
export interface MailLogEntry {
  at: number
  procedure: string
  type: string
  fields: Record<string, string>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The named text fields of `value`, or null when one is missing or not a text. */
function textFields(value: unknown, names: readonly string[]): Record<string, string> | null {
  if (!isRecord(value)) return null
  const fields: Record<string, string> = {}
  for (const name of names) {
    const field = value[name]
    if (typeof field !== 'string') return null
    fields[name] = field
  }
  return fields
}

/** The fields of a rating mail; `description` may be left out (no comment typed). */
const RATE_MAIL_FIELDS = ['rate', 'osInfo', 'mobileNumber', 'username', 'emailAddress'] as const

/** A rating mail: type "0", stars "1" to "5", the contact fields as texts, an optional comment of at most 500 characters. */
function rateMail(args: unknown[], state: Parameters<typeof recordIn>[0]): SenRateMailReply {
  const [type, options] = args
  const fields = textFields(options, RATE_MAIL_FIELDS)
  const description = isRecord(options) ? options.description : undefined
  if (type !== '0' || !fields || !/^[1-5]$/.test(fields.rate)) return { isSuccessful: false }
  if (description !== undefined && (typeof description !== 'string' || description.length > 500)) return { isSuccessful: false }
  if (typeof description === 'string') fields.description = description
  recordIn(state, MAIL_LOG_AREA, { at: Date.now(), procedure: 'senRateMail', type, fields } satisfies MailLogEntry)
  return { isSuccessful: true }
}

/**
 * The e-mail gateway. Each procedure checks its argument list, keeps the mail
 * in the sandbox's "mail" log and answers that it was sent; a malformed list is
 * answered as not sent and kept nowhere.
 */
export default typedAdapter('EmailAdapter', {
  procedures: {
    sendEmail: ({ args, state }): SendEmailReply => {
      const [type, options] = args
      const fields = textFields(options, ['description', 'subject', 'osInfo'])
      if (typeof type !== 'string' || !FEEDBACK_MAIL_TYPES.includes(type) || !fields || fields.description.trim() === '') {
        return { isSuccessful: false }
      }
      recordIn(state, MAIL_LOG_AREA, { at: Date.now(), procedure: 'sendEmail', type, fields } satisfies MailLogEntry)
      return { isSuccessful: true }
    },
    senRateMail: ({ args, state }): SenRateMailReply => rateMail(args, state),
  },
})
