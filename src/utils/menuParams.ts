import type { ConventionFields } from '../configs/states'

/** What a menu, bar or header entry hands to its state, as its entry and its router parameters. */
export type MenuParams = ConventionFields

/** The parameters most menu and bar entries pass: a fresh record each time, so no two entries share one. */
export function standardMenuParams(): MenuParams {
  return { payload: null, from: 'dashboard', isBack: true }
}
