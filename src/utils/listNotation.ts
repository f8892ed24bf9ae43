/** A value that can travel in the adapters' list notation; numbers and flags travel as their text. */
export type ListNotationValue = string | number | boolean

/**
 * Writes a list in the adapters' POST notation: "[", each value in single
 * quotes, separated by a comma and one blank, "]". A single quote or a
 * backslash inside a value is preceded by a backslash, so a value can never
 * close the list early or smuggle in further values.
 */
export function toListNotation(values: readonly ListNotationValue[]): string {
  const quoted = values.map((value) => `'${String(value).replace(/[\\']/g, (c) => `\\${c}`)}'`)
  return `[${quoted.join(', ')}]`
}
