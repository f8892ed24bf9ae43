import type { FakeSmsRetriever } from './devices'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './index'

/** The notice an Android watch sends first. */
export const SMS_RETRIEVER_STARTED = 'SMS Retriever started OK for 5 minutes'

/**
 * SMS code retrieval as an Android phone does it: a watch first reports that it
 * started, then hands over only an SMS that carries the app's hash string, and
 * only while it watches. Counts what the app asked of it.
 */
export interface AndroidSmsRetrieverFake extends FakeSmsRetriever {
  /** When set, the next watch fails to start with this error instead. */
  failStart: Error | null
  readonly hashRequests: number
  readonly starts: number
  readonly stops: number
  /**
   * An SMS reaches the phone. It is delivered (and true returned) only while a
   * watch runs and when the text carries the hash string.
   */
  receiveSms(text: string): boolean
}

export function createAndroidSmsRetriever(): AndroidSmsRetrieverFake {
  let onText: ((text: string) => void) | null = null
  let hashRequests = 0
  let starts = 0
  let stops = 0
  const fake: AndroidSmsRetrieverFake = {
    hash: 'Kq3TxB8Lm2a',
    failStop: false,
    failStart: null,
    get watching() {
      return onText !== null
    },
    get hashRequests() {
      return hashRequests
    },
    get starts() {
      return starts
    },
    get stops() {
      return stops
    },
    async getHashString() {
      hashRequests++
      if (fake.hash instanceof Error) throw fake.hash
      return fake.hash
    },
    startWatch(handler, onError) {
      starts++
      const failure = fake.failStart
      if (failure) {
        fake.failStart = null
        queueMicrotask(() => onError(failure))
        return
      }
      onText = handler
      queueMicrotask(() => handler(SMS_RETRIEVER_STARTED))
    },
    async stopWatch() {
      stops++
      if (fake.failStop) throw new Error('the watch could not be stopped')
      onText = null
    },
    deliver(text) {
      onText?.(text)
    },
    receiveSms(text) {
      if (!onText || typeof fake.hash !== 'string' || !text.includes(fake.hash)) return false
      onText(text)
      return true
    },
  }
  return fake
}

/** The whole fake platform posing as an Android phone, with the Android SMS retriever. */
export function createAndroidFakePlatform(options: FakePlatformOptions = {}): FakePlatform & { sms: AndroidSmsRetrieverFake } {
  return { ...createFakePlatform({ ...options, environment: 'android' }), sms: createAndroidSmsRetriever() }
}
