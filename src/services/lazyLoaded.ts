/**
 * A service whose code loads with its first use, outside the start-up bundle:
 * the loader runs once; a load that fails fails that use, and the next use
 * tries again.
 */
export function lazyLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
