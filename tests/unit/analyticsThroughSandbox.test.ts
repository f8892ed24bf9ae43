/*
 * Follows analytics hits from the service through the web analytics adapter into a sandbox server
 * running in the same process. `setup` wires the three together, with a `send` that injects each
 * request into the server instead of using the network. The tests report through `trackRoute` and
 * read back what the collector kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server'
import { createWebAnalytics } from '../../src/platform/web/analytics'
import { createCryptoRandomSource } from '../../src/platform/web/randomSource'
import { createAnalyticsService } from '../../src/services/AnalyticsService'

describe('analytics hits reaching the sandbox collector', () => {
  let app: FastifyInstance
  // The `?.` covers a setup that failed before the server was assigned.
  afterEach(async () => {
    await app?.close()
  })

  async function setup() {
    app = await buildServer()
    const errors: unknown[] = []
    // The web build's hits, handed to the sandbox in-process.
    const analytics = createWebAnalytics({
      collectUrl: '/g/collect',
      random: createCryptoRandomSource(globalThis.crypto),
      send: async (url) => {
        // inject resolves for an error status too, so the status is turned into a thrown error;
        // otherwise a refused hit would look delivered.
        const reply = await app.inject({ method: 'POST', url })
        if (reply.statusCode >= 400) throw new Error(`collector answered ${reply.statusCode}: ${reply.body}`)
      },
    })
    // Every property but `APP_VERSION` answers with a local address. Its host is not
    // `prod.example`, and the hits are expected under `G-DEV`.
    const service = createAnalyticsService({
      analytics,
      backend: { appProperty: (name) => (name === 'APP_VERSION' ? '2.0.1' : 'http://127.0.0.1:8100') },
      $logger: { log: (...values) => { if (values[0] instanceof Error) errors.push(values[0]) } },
      settings: { analyticsTrackingIdProduction: 'G-PROD', analyticsTrackingIdDevelopment: 'G-DEV', productionServerHost: 'prod.example' },
    })
    const hits = async () => {
      // sends are not awaited by the service; let them land
      await new Promise((resolve) => setTimeout(resolve, 20))
      return (await app.inject({ url: '/__sandbox/analytics' })).json().hits
    }
    return { service, hits, errors }
  }

  it('collects a screen view and an event as the service reports them', async () => {
    const { service, hits, errors } = await setup()
    service.trackRoute('screenview', 'Dashboard')
    service.trackRoute('event', '', { eventCategory: 'Services_Submitted', eventAction: 'Services_Submitted', eventLabel: 'Noise complaint' })
    const collected = await hits()
    // Checked before the hits, so a refused send shows the collector's answer and not just a
    // missing hit.
    expect(errors).toEqual([])
    expect(collected).toMatchObject([
      { trackingId: 'G-DEV', event: 'screen_view', params: { screen_name: 'Dashboard', app_version: '2.0.1', app_name: 'Kelvo' } },
      {
        trackingId: 'G-DEV',
        event: 'Services_Submitted',
        params: { event_category: 'Services_Submitted', event_action: 'Services_Submitted', event_label: 'Noise complaint', app_name: 'Kelvo' },
      },
    ])
    expect(collected[0].clientId).toMatch(/^\d+\.\d+$/)
    // Both hits must carry one client id, or the collector would count two visitors.
    expect(collected[1].clientId).toBe(collected[0].clientId)
  })

  it('keeps nothing after a reset', async () => {
    const { service, hits } = await setup()
    service.trackRoute('screenview', 'Dashboard')
    // Shows that the hit had arrived; without this, the empty list after the reset would prove
    // nothing.
    expect(await hits()).toHaveLength(1)
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect(await hits()).toEqual([])
  })
})
