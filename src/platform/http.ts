/**
 * HTTP client for the app's own files ("i18n/en.json", "lookups/errors.json")
 * and for outside servers (chat, identity provider, weather).
 */
export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Absolute address, or an address relative to the page (the app's own files). */
  url: string
  headers?: Record<string, string>
  /** Request body; a record is sent as JSON with its content type. */
  body?: string | Record<string, unknown> | unknown[] | URLSearchParams
  /** Time-out in milliseconds; none when omitted. */
  timeoutMs?: number
  /** "no-store": the reply must come from the server, never from a cache, and is not stored in one. */
  cache?: 'no-store'
}

export interface HttpResponse {
  status: number
  /** True for a 2xx status. */
  ok: boolean
  headers: Record<string, string>
  /** The body as text. */
  text: string
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown
}

/**
 * `request` rejects with it only when no response arrives (`kind` "timeout" or
 * "network"); a response with an error status resolves with `ok` false.
 * `getJson` also rejects with `kind` "status" (not 2xx) or "format" (not JSON).
 */
export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'aborted' | 'status' | 'format',
    message: string,
    /** The reply's status, for kind "status". */
    readonly status = 0,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>
  /** GET of a JSON document; rejects with {@link HttpError} or when the status is not 2xx or the body is not JSON. */
  getJson<T = unknown>(url: string, options?: { headers?: Record<string, string>; timeoutMs?: number }): Promise<T>
}
