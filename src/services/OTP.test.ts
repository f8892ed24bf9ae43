/*
 * Checks how `sendCode` turns its arguments into one request and the reply into a settled promise.
 * `setUp` puts the real `CommonUtils` between the service and a fake backend client, so the
 * recorded calls and overlay events show what the two produce together. The reply has to be
 * registered through `answer` before `sendCode` runs.
 */
import { describe, expect, it } from 'vitest'
import { createOTP } from './OTP'
import { createCommonUtils } from './CommonUtils'
import { createOverlay } from '../../tests/unit/support/recordingOverlay'
import { createFakeBackendClient, failureRecord, type FakeReply } from '../platform/testing/backendClient'
import type { RequestOTPReply } from '../platform/backendContract'

const PATH = '/adapters/OneTimePasswordAdapter/requestOTP'

function setUp() {
  const backend = createFakeBackendClient()
  const overlay = createOverlay()
  const OTP = createOTP({ CommonUtils: createCommonUtils({ backend, LoadingService: overlay }) })
  const answer = (reply: FakeReply) => backend.onResource('GET', PATH, reply)
  return { backend, overlay, OTP, answer }
}

const element = { TransactionID: { CDATA: '1234' } }
/** The gateway's reply as the contract shapes it. */
const sent: RequestOTPReply = { isSuccessful: true, Envelope: { Body: { ZrSmsBrokerPesponse: element } } }

describe('OTP.sendCode', () => {
  it('asks requestOTP by GET with number, code and text, in that order, under the overlay', async () => {
    const { backend, overlay, OTP, answer } = setUp()
    answer({ responseJSON: sent })
    await expect(OTP.sendCode('+971501234567', 1234, 'code is \n1234')).resolves.toEqual(element)
    // Keeps five fields of the recorded call and leaves the rest out of the comparison. `params`
    // is a single JSON text, so it pins the argument order and that 1234 travels as a number.
    expect(backend.calls.map(({ path, method, timeoutMs, query, form }) => ({ path, method, timeoutMs, query, form }))).toEqual([
      { path: PATH, method: 'GET', timeoutMs: 30000, query: { params: JSON.stringify(['+971501234567', 1234, 'code is \n1234']) }, form: undefined },
    ])
    expect(overlay.events).toEqual(['show', 'hide'])
  })

  // The first two replies carry a complete envelope, so the flag alone causes the rejection: the
  // string 'true' fails the strict `!== true` test.
  it.each([
    ['not successful', { isSuccessful: false, Envelope: { Body: { ZrSmsBrokerPesponse: element } } }, {}],
    ['successful in words only', { isSuccessful: 'true', Envelope: { Body: { ZrSmsBrokerPesponse: element } } }, {}],
    ['no reply body', undefined, {}],
  ])('rejects with an empty object when the reply is %s', async (_name, body, reason) => {
    const { OTP, answer } = setUp()
    answer({ responseJSON: body })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).rejects.toEqual(reason)
  })

  // Both replies pass the success check. Either way `reply.Envelope?.Body` or its fallback yields
  // undefined, which ends in the TypeError instead of the empty object.
  it.each([
    ['no Envelope', { isSuccessful: true }],
    ['no Body', { isSuccessful: true, Envelope: {} }],
  ])('rejects with an error when the reply has %s', async (_name, body) => {
    const { OTP, answer } = setUp()
    answer({ responseJSON: body })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).rejects.toBeInstanceOf(TypeError)
  })

  // An empty `Body` is still an object, so it passes the envelope check and the absent property
  // reads as undefined.
  it('resolves with nothing when the body holds no reply element', async () => {
    const { OTP, answer } = setUp()
    answer({ responseJSON: { isSuccessful: true, Envelope: { Body: {} } } })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).resolves.toBeUndefined()
  })

  it('rejects with the call layer\'s failure and hides the overlay', async () => {
    const { overlay, OTP, answer } = setUp()
    answer(failureRecord('REQUEST_TIMEOUT'))
    // `sendCode` catches nothing, so the failure arrives with its `errorCode` intact.
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).rejects.toMatchObject({ errorCode: 'REQUEST_TIMEOUT' })
    expect(overlay.isOpen).toBe(false)
  })
})
