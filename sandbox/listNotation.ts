/**
 * Strict parser for the adapters' POST list notation: "[" then values in single
 * quotes separated by ", " then "]". Inside a value a backslash escapes a single
 * quote or a backslash; any other escape is an error. Never evaluates the text.
 */
export class ListNotationError extends Error {}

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
    let value = ''
    for (;;) {
      if (i >= text.length) fail('unterminated value')
      const c = text[i]
      if (c === '\\') {
        const next = text[i + 1]
        if (next !== "'" && next !== '\\') fail('invalid escape')
        value += next
        i += 2
      } else if (c === "'") {
        i++
        break
      } else {
        value += c
        i++
      }
    }
    values.push(value)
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
