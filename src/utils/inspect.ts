/** Small readers of values whose type is not known: caught errors, parsed JSON. */

/** True for a plain record (an object that is not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The `message` of an error or of an error-like record (an SQL error), else the value as text. */
export function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) return String(error.message)
  return String(error)
}

/** An error as one log line: its name and message, or the value as text. */
export function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}
