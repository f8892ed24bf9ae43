import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { RequestOTPReply, ZrSmsBrokerPesponse } from '../platform/backendContract'
import type { CommonUtils } from './CommonUtils'

export type { ZrSmsBrokerPesponse } from '../platform/backendContract'

/** `OTP`: asks the back end to send the SMS that carries a registration code. */
export interface OTP {
  /**
   * Sends `message` to `mobileNumber` ("+971" and nine digits) as transaction
   * `transactionID` (the code the message carries). Resolves with the reply
   * element `ZrSmsBrokerPesponse` (undefined when the reply has none); rejects
   * with an empty object when the back end reports no success, with an error
   * when the reply lacks its envelope, and with the call layer's failure when
   * the request fails. The arguments are never logged: they hold the code.
   */
  sendCode(mobileNumber: string, transactionID: number, message: string): Promise<ZrSmsBrokerPesponse | undefined>
}

export interface OTPDeps {
  CommonUtils: Pick<CommonUtils, 'invokeGetResources'>
}

export function createOTP(deps: OTPDeps): OTP {
  return {
    async sendCode(mobileNumber, transactionID, message) {
      const response = await deps.CommonUtils.invokeGetResources({
        path: ConfigAdapters.OneTimePasswordAdapter.requestOTP,
        params: [mobileNumber, transactionID, message],
        showLoading: true,
      })
      // The reply as the contract shapes it; a back end that breaks the contract is caught below.
      const reply = response.responseJSON as Partial<RequestOTPReply> | null | undefined
      if (!reply || reply.isSuccessful !== true) throw {}
      const body = 'Envelope' in reply ? reply.Envelope?.Body : undefined
      if (!body || typeof body !== 'object') throw new TypeError('The SMS reply has no Envelope.Body')
      return body.ZrSmsBrokerPesponse
    },
  }
}
