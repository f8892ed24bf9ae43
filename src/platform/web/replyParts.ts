/** The pieces of a `fetch` reply that both the HTTP client and the back-end client hand on. */

/** The reply text read as JSON; undefined when the text is empty or not JSON. */
export function jsonOfText(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The reply's headers as a plain record, under the names `fetch` gives them. */
export function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}
