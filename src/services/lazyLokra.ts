import type { Lokra, LokraDeps } from './Lokra'

/**
 * `Lokra` whose code is fetched on its first use, so the address-number
 * client stays out of the start-up chunk. Place lookups keep their order
 * across the load: one superseded (by a later lookup or a clear) while the
 * code was still coming is dropped, as the client itself drops late replies.
 */
export function createLazyLokra(deps: LokraDeps, load: () => Promise<{ createLokra(deps: LokraDeps): Lokra }> = () => import('./Lokra')): Lokra {
  let loading: Promise<Lokra> | null = null
  let loaded: Lokra | null = null
  let generation = 0
  const real = () =>
    (loading ??= load().then(
      (module) => (loaded = module.createLokra(deps)),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const empty = () => {
    deps.$rootScope.lokra = ''
    deps.$rootScope.lokraInfo = ''
  }

  return {
    getNearestLokra: async (latitude, longitude, showLoading) => (await real()).getNearestLokra(latitude, longitude, showLoading),
    getLokraDetails: async (number) => (await real()).getLokraDetails(number),
    checkLokra: async (searchText) => (await real()).checkLokra(searchText),
    async lookUpPlace(latitude, longitude, showLoading) {
      const mine = ++generation
      empty()
      let lokra: Lokra
      try {
        lokra = await real()
      } catch (error) {
        deps.$logger.error('The address-number client could not be loaded', error)
        return null
      }
      return mine === generation ? lokra.lookUpPlace(latitude, longitude, showLoading) : null
    },
    clearPlace() {
      generation++
      if (loaded) loaded.clearPlace()
      else empty()
    },
  }
}
