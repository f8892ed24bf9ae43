import { firstUse } from '../utils/firstUse'

/** A service whose operations all answer with promises. */
type AsyncOperations<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A service as the registry holds it when its code stays out of the start-up
 * bundle: the code loads with the first call of one of its operations, which
 * `operations` names (every one of them, or the type check fails). Each
 * operation waits for the load, then runs on the one service built from it; a
 * load that fails fails that call, and the next call tries again.
 */
export function lazyService<T extends AsyncOperations<T>>(load: () => Promise<T>, operations: { readonly [K in keyof T]-?: true }): T {
  const loaded = firstUse(load)
  const lazy = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const name of Object.keys(operations) as (keyof T)[]) {
    lazy[name] = async (...args) => {
      const real = await loaded()
      return (real[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args)
    }
  }
  return lazy as unknown as T
}
