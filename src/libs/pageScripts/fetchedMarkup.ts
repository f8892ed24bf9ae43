/**
 * Markup and data fetched from addresses named in page markup. Text comes
 * through the app's HTTP client, never through the DOM library's own
 * requests (which run script replies); markup is sanitised into detached
 * nodes, and only those nodes are ever inserted.
 */
import DOMPurify from 'dompurify'
import { createFetchHttpClient } from '../../platform/web/http'

const http = createFetchHttpClient((url, init) => window.fetch(url, init))

/** A reply that did not come, or came with an error status. */
export class FetchFailure extends Error {
  constructor(
    readonly statusText: string,
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'FetchFailure'
  }
}

export interface FetchOptions {
  /** The reply must come from the server, never from a cache. */
  noStore?: boolean
}

/** The reply's text; rejects with a {@link FetchFailure} on an error status or no reply. */
export async function fetchText(url: string, options: FetchOptions = {}): Promise<string> {
  let reply
  try {
    reply = await http.request({ method: 'GET', url, cache: options.noStore ? 'no-store' : undefined })
  } catch (error) {
    throw new FetchFailure('error', (error as Error).message)
  }
  if (!reply.ok) throw new FetchFailure('error', `status ${reply.status}`, reply.status)
  return reply.text
}

/** The reply parsed as JSON (never evaluated); rejects when it is not JSON. */
export async function fetchJson<T = unknown>(url: string, options: FetchOptions = {}): Promise<T> {
  const text = await fetchText(url, options)
  try {
    return JSON.parse(text) as T
  } catch {
    throw new FetchFailure('parsererror', 'the reply is not JSON')
  }
}

/**
 * The markup as a detached fragment of this document, with scripts, event
 * handler attributes and script addresses removed; ids, classes, addresses,
 * data attributes and form fields stay.
 */
export function sanitizedFragment(markup: string): DocumentFragment {
  // "news-item" is the one element of our own that page markup uses (the news lists' cards)
  return DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true, ADD_TAGS: ['news-item'] }) ?? document.createDocumentFragment()
}

/** Fetches markup and gives it sanitised, as a fragment. */
export async function fetchFragment(url: string, options: FetchOptions = {}): Promise<DocumentFragment> {
  return sanitizedFragment(await fetchText(url, options))
}

/** JSON data through the HTTP client's own reader (parsed, never evaluated). */
export function getJson<T = unknown>(url: string): Promise<T> {
  return http.getJson<T>(url)
}
