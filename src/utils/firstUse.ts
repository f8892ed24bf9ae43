/**
 * A loader that fetches an implementation (its own chunk) the first time it is
 * asked for. Calls made while it loads share that one load; a load that fails
 * fails those calls and is forgotten, so the next call tries again.
 */
export function firstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= (async () => load())().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
