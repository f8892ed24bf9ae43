import type { SmsRetriever } from '../smsRetriever'
import type { ConsoleLog } from '../consoleLog'
import { PlatformUnavailableError } from './unavailable'

/** The notice a watch sends first, as the phone's SMS retriever words it. */
export const SMS_RETRIEVER_STARTED = 'SMS Retriever started OK for 5 minutes'

/**
 * SMS code retrieval in a browser, and inside the native shell too (no
 * maintained plugin for the phone's retriever exists). A web page cannot read
 * the phone's SMS and has no app signature to hash, so this stand-in only goes
 * through the motions the registration screen expects: the hash string is
 * refused (registration then sends the code without it), a watch reports that
 * it started and then never delivers anything (the user types the code), and
 * stopping always succeeds. It says so once on the console when a watch
 * starts, so nobody mistakes it for a working retriever.
 */
export function createWebSmsRetriever(console?: Pick<ConsoleLog, 'info'>): SmsRetriever {
  let told = false
  return {
    getHashString: () => Promise.reject(new PlatformUnavailableError('SMS code retrieval')),
    startWatch(onText) {
      if (!told) {
        told = true
        console?.info('SMS code retrieval: a browser reads no SMS; the code has to be typed')
      }
      queueMicrotask(() => onText(SMS_RETRIEVER_STARTED))
    },
    stopWatch: () => Promise.resolve(),
  }
}
