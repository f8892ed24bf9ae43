/*
 * Drives the browser's SMS retriever through one refusal, two watches and a stop, checking that a
 * watch yields its start notice and nothing more.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSmsRetriever, SMS_RETRIEVER_STARTED } from './smsRetriever'
import { PlatformUnavailableError } from './unavailable'

describe('SMS code retrieval in a browser', () => {
  it('refuses the hash string, reports a started watch, never delivers an SMS and stops cleanly', async () => {
    const info = vi.fn()
    const sms = createWebSmsRetriever({ info })
    await expect(sms.getHashString()).rejects.toBeInstanceOf(PlatformUnavailableError)

    const texts: string[] = []
    const errors: unknown[] = []
    sms.startWatch((text) => texts.push(text), (error) => errors.push(error))
    sms.startWatch((text) => texts.push(text), (error) => errors.push(error))
    // Each notice arrives in a microtask, after startWatch has returned; the wait also leaves room
    // for an unwanted text or error to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(texts).toEqual([SMS_RETRIEVER_STARTED, SMS_RETRIEVER_STARTED])
    expect(errors).toEqual([])
    // it says once that nothing will come
    expect(info).toHaveBeenCalledTimes(1)
    await expect(sms.stopWatch()).resolves.toBeUndefined()
  })
})
