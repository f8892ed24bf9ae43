/**
 * The options frame that every behaviour of the page-script library shares.
 * Kept free of the DOM library so that it can be tested on its own.
 */

/** A callback of an options record; called with the instance as receiver. */
export type Callback<I = unknown> = (this: I, ...args: never[]) => unknown

/**
 * The behaviour's defaults with the caller's record over them, key by key: a
 * key present in the record replaces the default whole (a list or nested
 * record is not merged into the default); a missing record gives the defaults.
 */
export function mergeOptions<O extends object>(defaults: O, record?: Partial<O> | null): O {
  return { ...defaults, ...(record ?? {}) } as O
}

/**
 * Builds one instance per element from the caller's record. The element is
 * written into that very record as `holder` before each instance is built,
 * so afterwards the record names the last element set up. Pages rely on that.
 */
export function attachInstances<R extends { holder?: unknown }, I>(
  elements: Iterable<Element>,
  record: R | undefined,
  build: (record: R) => I,
  store?: (element: Element, instance: I) => void,
): void {
  for (const element of elements) {
    const own = record ?? ({} as R)
    own.holder = element
    const instance = build(own)
    store?.(element, instance)
  }
}

/** Calls the record's function under `name`, if it holds one, with `receiver` as `this`. */
export function callOption(record: object, name: string, receiver: unknown, args: unknown[]): void {
  const value = (record as Record<string, unknown>)[name]
  if (typeof value === 'function') value.apply(receiver, args)
}
