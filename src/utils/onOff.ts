/**
 * An on/off setting as the key-value store keeps it: the text "true" or
 * "false". An absent key means on, and so does any text that is no JSON
 * true/false (a value written by something else, or damaged), so a bad value
 * never switches a feature off or stops a screen.
 */
export function readOnOff(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return true
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'boolean' ? value : true
  } catch {
    return true
  }
}

/** The stored form of an on/off setting. */
export function writeOnOff(on: boolean): string {
  return on ? 'true' : 'false'
}
