/**
 * One subsystem's share of the app-wide context `AppScope`: its fields with
 * their values before start, and which of them hold platform handles (an SQL
 * database, a map) that must reach their code as the very object stored,
 * never as a reactive proxy.
 */
export interface ScopeFields<F extends object> {
  fields: () => F
  handles: readonly (keyof F & string)[]
}

export function scopeFields<F extends object>(fields: () => F, handles: readonly (keyof F & string)[] = []): ScopeFields<F> {
  return { fields, handles }
}
