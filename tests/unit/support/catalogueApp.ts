import { vi } from 'vitest'
import { startTestApp } from '../../../src/platform/testing/app'
import { catalogueTables } from '../../../src/constants/catalogueTables'
import { createServiceCatalogue } from '../../../src/services/serviceCatalogue'

const serviceCatalogue = createServiceCatalogue(catalogueTables)

/**
 * The app on its fakes with the catalogue's look-ups beside it, as a catalogue
 * screen hands them to its controller; state changes are recorded, not made.
 */
export async function catalogueApp(store: Record<string, string> = {}) {
  const t = await startTestApp({ kv: { 'zr-lang': 'en', ...store } })
  const go = vi.spyOn(t.app.$state, 'go').mockResolvedValue(true)
  const trackRoute = vi.spyOn(t.app.AnalyticsService, 'trackRoute')
  return { ...t, go, trackRoute, app: { ...t.app, serviceCatalogue } }
}
