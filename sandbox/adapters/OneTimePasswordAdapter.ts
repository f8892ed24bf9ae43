import type { RequestOTPReply } from '../../src/platform/backendContract'
import { typedAdapter, type SandboxState } from '../types'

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

function record(state: SandboxState, entry: SmsLogEntry): void {
  const list = state.logs.get(SMS_LOG_AREA) ?? []
  list.push(entry)
  state.logs.set(SMS_LOG_AREA, list)
}

/**
 * The SMS gateway. `requestOTP` takes (mobile number, code, SMS text), keeps the
 * SMS in the sandbox's log so a test or a person can read the code back, and
 * answers with the gateway's reply element, whose TransactionID is the code
 * the request carried. A malformed request is answered as not sent.
 */
const OneTimePasswordAdapter = typedAdapter('OneTimePasswordAdapter', {
  procedures: {
    requestOTP: ({ args, state }): RequestOTPReply => {
      const [mobileNumber, code, message] = args
      if (typeof mobileNumber !== 'string' || !/^\+[0-9]{6,15}$/.test(mobileNumber) || !isCode(code) || typeof message !== 'string') {
        return { isSuccessful: false, errorMsg: 'requestOTP needs (mobile number, code, message text)' }
      }
      const transactionID = String(code)
      record(state, { at: Date.now(), mobileNumber, code: transactionID, message })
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
