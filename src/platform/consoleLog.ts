/**
 * The console log: five channels, each entry holding several values. The
 * logger's switch does not silence it; services write diagnostics here too.
 */
export interface ConsoleLog {
  log(...items: unknown[]): void
  info(...items: unknown[]): void
  debug(...items: unknown[]): void
  warn(...items: unknown[]): void
  error(...items: unknown[]): void
  /** The call-stack text of an error record, or '' when it has none. */
  stackOf(error: unknown): string
}
