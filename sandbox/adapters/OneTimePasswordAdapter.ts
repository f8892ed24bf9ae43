import type { RequestOTPReply } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'
import { recordIn } from '../state'

/** Area of the sandbox's logs where the SMS that would have been sent are kept. */
export const SMS_LOG_AREA = 'sms'

/** One SMS the sandbox was asked to send; it is only recorded, never sent. */
export interface SmsLogEntry {
  at: number
  mobileNumber: string
  code: string
  message: string
}

function isCode(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isInteger(value) && value >= 0) || (typeof value === 'string' && /^[0-9]+$/.test(value))
}

/** Longest SMS text the gateway takes: ten joined messages of 160 characters. */
export const SMS_TEXT_LIMIT = 1600

/**
 * The SMS gateway. `requestOTP` takes (mobile number, code, SMS text), keeps the
 * SMS in the sandbox's log so a test or a person can read the code back, and
 * answers with the gateway's reply element, whose TransactionID is the code
 * the request carried. A malformed request, or a text longer than the gateway
 * takes, is answered as not sent.
 */
const OneTimePasswordAdapter = typedAdapter('OneTimePasswordAdapter', {
  procedures: {
    requestOTP: ({ args, state }): RequestOTPReply => {
      const [mobileNumber, code, message] = args
      if (typeof mobileNumber !== 'string' || !/^\+[0-9]{6,15}$/.test(mobileNumber) || !isCode(code) || typeof message !== 'string' || message.length > SMS_TEXT_LIMIT) {
        return { isSuccessful: false, errorMsg: 'requestOTP needs (mobile number, code, message text)' }
      }
      const transactionID = String(code)
      recordIn(state, SMS_LOG_AREA, { at: Date.now(), mobileNumber, code: transactionID, message } satisfies SmsLogEntry)
      return {
        isSuccessful: true,
        Envelope: {
          Body: {
            ZrSmsBrokerPesponse: {
              TransactionID: { CDATA: transactionID },
              Status: { CDATA: 'Sent' },
            },
          },
        },
      }
    },
  },
})

export default OneTimePasswordAdapter
