import type { PostDialect } from './types'

/**
 * Strict parser for the adapters' POST list notation: "[" then values in single
 * quotes separated by ", " then "]". Inside a value a backslash escapes a single
 * quote or a backslash; any other escape is an error. Never evaluates the text.
 *
 * Values are cut out by slices between the quotes and escapes, so a long value
 * (a photo in base64) costs one scan and one copy.
 */
export class ListNotationError extends Error {}

const QUOTE_OR_ESCAPE = /['\\]/g

export function parseListNotation(text: string): string[] {
  let i = 0
  const fail = (what: string): never => {
    throw new ListNotationError(`${what} at position ${i}`)
  }
  if (text[i] !== '[') fail('expected "["')
  i++
  const values: string[] = []
  if (text[i] === ']') {
    i++
    if (i !== text.length) fail('unexpected text after "]"')
    return values
  }
  for (;;) {
    if (text[i] !== "'") fail('expected a quoted value')
    i++
    const pieces: string[] = []
    for (;;) {
      QUOTE_OR_ESCAPE.lastIndex = i
      const found = QUOTE_OR_ESCAPE.exec(text)
      if (!found) {
        i = text.length
        fail('unterminated value')
      }
      const at = found!.index
      if (at > i) pieces.push(text.slice(i, at))
      i = at
      if (text[at] === "'") {
        i++
        break
      }
      const next = text[at + 1]
      if (next !== "'" && next !== '\\') fail('invalid escape')
      pieces.push(next)
      i = at + 2
    }
    values.push(pieces.length === 1 ? pieces[0] : pieces.join(''))
    if (text.startsWith(', ', i)) {
      i += 2
      continue
    }
    if (text[i] === ']') {
      i++
      if (i !== text.length) fail('unexpected text after "]"')
      return values
    }
    fail('expected ", " or "]"')
  }
}

/**
 * The argument list of a POST in the adapter's dialect: the list notation
 * above, or the JSON text of a list (the rumour adapter's). Anything else is
 * an error; the dialect is never guessed from the text.
 */
export function readPostParams(text: string, dialect: PostDialect = 'listNotation'): unknown[] {
  if (dialect === 'listNotation') return parseListNotation(text)
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ListNotationError('not a JSON text')
  }
  if (!Array.isArray(parsed)) throw new ListNotationError('a JSON value that is not a list')
  return parsed
}
