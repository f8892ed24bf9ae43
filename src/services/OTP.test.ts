import { describe, expect, it } from 'vitest'
import { createOTP } from './OTP'
import { createCommonUtils } from './CommonUtils'
import { createOverlay, createRecordingBackend, response } from '../../tests/unit/support/recordingBackend'

function setUp() {
  const backend = createRecordingBackend()
  const overlay = createOverlay()
  const OTP = createOTP({ CommonUtils: createCommonUtils({ backend: backend.client, LoadingService: overlay }) })
  return { backend, overlay, OTP }
}

const element = { TransactionID: { CDATA: '1234' } }

describe('OTP.sendCode', () => {
  it('asks requestOTP by GET with number, code and text, in that order, under the overlay', async () => {
    const { backend, overlay, OTP } = setUp()
    backend.answerWith({ ok: true, response: response({ isSuccessful: true, Envelope: { Body: { ZrSmsBrokerPesponse: element } } }) })
    await expect(OTP.sendCode('+971501234567', 1234, 'code is \n1234')).resolves.toEqual(element)
    expect(backend.requests).toEqual([
      {
        path: '/adapters/OneTimePasswordAdapter/requestOTP',
        method: 'GET',
        timeoutMs: 30000,
        query: { params: ['+971501234567', 1234, 'code is \n1234'] },
        sentWith: 'send',
      },
    ])
    expect(overlay.events).toEqual(['show', 'hide'])
  })

  it.each([
    ['not successful', { isSuccessful: false, Envelope: { Body: { ZrSmsBrokerPesponse: element } } }, {}],
    ['successful in words only', { isSuccessful: 'true', Envelope: { Body: { ZrSmsBrokerPesponse: element } } }, {}],
    ['no reply body', undefined, {}],
  ])('rejects with an empty object when the reply is %s', async (_name, body, reason) => {
    const { backend, OTP } = setUp()
    backend.answerWith({ ok: true, response: response(body) })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).rejects.toEqual(reason)
  })

  it.each([
    ['no Envelope', { isSuccessful: true }],
    ['no Body', { isSuccessful: true, Envelope: {} }],
  ])('rejects with an error when the reply has %s', async (_name, body) => {
    const { backend, OTP } = setUp()
    backend.answerWith({ ok: true, response: response(body) })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).rejects.toBeInstanceOf(TypeError)
  })

  it('resolves with nothing when the body holds no reply element', async () => {
    const { backend, OTP } = setUp()
    backend.answerWith({ ok: true, response: response({ isSuccessful: true, Envelope: { Body: {} } }) })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).resolves.toBeUndefined()
  })

  it('rejects with the call layer\'s failure and hides the overlay', async () => {
    const { backend, overlay, OTP } = setUp()
    const failure = { errorCode: 'REQUEST_TIMEOUT', status: 0 }
    backend.answerWith({ ok: false, failure })
    await expect(OTP.sendCode('+971501234567', 1000, 'x')).rejects.toBe(failure)
    expect(overlay.isOpen).toBe(false)
  })
})
