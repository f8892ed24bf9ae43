/*
 * Runs the helpdesk service through the real `CommonUtils` on a fake back end, so the checks see
 * the request as it would leave the app. Each test registers a reply for one mail procedure, calls
 * the service, then inspects the recorded call or the outcome. Replies without success still
 * resolve, while call layer failures reject.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackendClient, failureRecord } from '../platform/testing/backendClient'
import { createCommonUtils } from './CommonUtils'
import { createHelpdeskService } from './helpdeskService'

function setup() {
  const backend = createFakeBackendClient()
  const overlay: string[] = []
  // The overlay is handed to `CommonUtils` alone, so entries in the list come from the call layer
  // and not from the helpdesk service.
  const CommonUtils = createCommonUtils({ backend, LoadingService: { show: () => overlay.push('show'), hide: () => overlay.push('hide') } })
  return { backend, overlay, service: createHelpdeskService({ CommonUtils }) }
}

const options = { description: 'Slow map', subject: 'Report a bug in the app', osInfo: 'web' }

describe('helpdeskService.senMail', () => {
  it('sends [type, options] as the params of a GET to the mail procedure, without an overlay of its own', async () => {
    const t = setup()
    t.backend.onResource('GET', '/adapters/EmailAdapter/sendEmail', { responseJSON: { isSuccessful: true } })
    await t.service.senMail('Technical issue', options)
    const [call] = t.backend.calls
    // The arguments travel as one JSON text in the `params` query field, hence the parsing before
    // the comparison.
    expect(JSON.parse(call.query.params)).toEqual(['Technical issue', options])
    expect(call.timeoutMs).toBe(30_000)
    // A lone "hide" without a "show" means that no overlay was opened for this call.
    expect(t.overlay).toEqual(['hide'])
  })

  it.each([
    ['a refusal', { isSuccessful: false }],
    ['a body without the member', {}],
  ])('resolves with the raw response on %s, leaving its reading to the caller', async (_name, body) => {
    const t = setup()
    t.backend.onResource('GET', '/adapters/EmailAdapter/sendEmail', { responseJSON: body })
    await expect(t.service.senMail('Feedback', options)).resolves.toMatchObject({ responseJSON: body })
  })

  it('rejects with the call layer\'s failure', async () => {
    const t = setup()
    t.backend.onResource('GET', '/adapters/EmailAdapter/sendEmail', failureRecord('UNRESPONSIVE_HOST'))
    await expect(t.service.senMail('Feedback', options)).rejects.toMatchObject({ errorCode: 'UNRESPONSIVE_HOST' })
  })
})

describe('helpdeskService.senRateMail', () => {
  it('sends ["0", rating] to the rating procedure, keeps the fields\' order and leaves an absent comment out', async () => {
    const t = setup()
    t.backend.onResource('GET', '/adapters/EmailAdapter/senRateMail', { responseJSON: { isSuccessful: false } })
    const rating = { rate: '3', osInfo: 'web', mobileNumber: '+971501234567', username: 'Mona', emailAddress: '' }
    await expect(t.service.senRateMail('0', rating)).resolves.toMatchObject({ responseJSON: { isSuccessful: false } })
    // Compares the raw text because parsed objects would match in any member order. The empty
    // `emailAddress` stays in, while the comment that was not given has no member at all.
    expect(t.backend.calls[0].query.params).toBe(JSON.stringify(['0', rating]))
    expect(t.overlay).toEqual(['hide'])
  })
})
