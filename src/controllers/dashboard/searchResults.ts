import type { ServiceEntry } from '../../constants/zrServices'

/** Services the search may still propose that the app's catalogue no longer has: a title holding one of these is dropped. */
export const WITHDRAWN_TITLES = ['Report on stray cats', 'Trimming of house trees'] as const

/** Most proposals handed to the smart request form. */
export const MAX_PROPOSALS = 5

/** The proposals the dashboard keeps: withdrawn services dropped (case-sensitive substring), then the first five in reply order. */
export function keptProposals(services: readonly ServiceEntry[]): ServiceEntry[] {
  return services
    .filter((service) => {
      const title = typeof service.service_title_en === 'string' ? service.service_title_en : ''
      return !WITHDRAWN_TITLES.some((withdrawn) => title.includes(withdrawn))
    })
    .slice(0, MAX_PROPOSALS)
}
