import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { BackendResponse } from '../platform/backendClient'
import type { CommonUtils } from './CommonUtils'

/** What a feedback mail carries besides its type. */
export interface FeedbackMailOptions {
  /** The user's text, without white space at its start and end. */
  description: string
  /** The chosen option's English label. */
  subject: string
  /** The runtime environment's name as the back-end client reports it. */
  osInfo: string
}

/** What a rating mail carries besides its type "0", in this order. */
export interface RateMailOptions {
  /** The comment as typed; left out when the box was never typed in. */
  description?: string
  /** The stars, "1" to "5". */
  rate: string
  osInfo: string
  mobileNumber: string
  username: string
  emailAddress: string
}

/** The kinds of feedback mail. */
export type FeedbackMailType = 'Feedback' | 'Technical issue'

/**
 * `helpdeskService`: mails to the municipality through the back end's e-mail
 * adapter. Each operation resolves with the raw response of any request that
 * arrives, whatever its body says, and rejects with the call layer's failure.
 * None shows the loading overlay itself; the caller does.
 */
export interface HelpdeskService {
  senMail(type: FeedbackMailType, options: FeedbackMailOptions): Promise<BackendResponse>
  senRateMail(type: '0', options: RateMailOptions): Promise<BackendResponse>
}

export interface HelpdeskServiceDeps {
  CommonUtils: Pick<CommonUtils, 'invokeGetResources'>
}

export function createHelpdeskService(deps: HelpdeskServiceDeps): HelpdeskService {
  const mail = (path: string, type: string, options: object) =>
    deps.CommonUtils.invokeGetResources({ path, params: [type, options], showLoading: false })
  return {
    senMail: (type, options) => mail(ConfigAdapters.EmailAdapter.sendEmail, type, options),
    senRateMail: (type, options) => mail(ConfigAdapters.EmailAdapter.senRateMail, type, options),
  }
}
