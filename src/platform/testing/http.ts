/*
 * Stands in for a server inside the test process: each request is logged, matched against a list
 * of routes, and answered with a response or a thrown `HttpError`. `on` fills the list that
 * `request` searches, and `getJson` goes through `request`, so both share the same log, matching
 * and timeout. A route has to be set before the request that needs it, because matching happens at
 * the moment of the call.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../http'

export type FakeHttpReply = { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
export type FakeHttpResponder = (request: HttpRequest) => FakeHttpReply | HttpError | Promise<FakeHttpReply | HttpError>

export interface FakeHttpClient extends HttpClient {
  /** Requests sent, in order. */
  readonly requests: HttpRequest[]
  /** Answers requests whose method ("*" for any) and address match (a text matches the whole address or its path). */
  on(method: string, url: string | RegExp, responder: FakeHttpResponder | FakeHttpReply): void
}

/** An HTTP client answering from routes set by the test; anything else gets a 404. */
export function createFakeHttpClient(): FakeHttpClient {
  const routes: { method: string; url: string | RegExp; responder: FakeHttpResponder }[] = []
  const requests: HttpRequest[] = []
  const matches = (pattern: string | RegExp, url: string) => {
    if (pattern instanceof RegExp) return pattern.test(url)
    // The query is cut off before the suffix test, so the pattern "/items" matches
    // "/api/items?page=2". A pattern with its own query can only match the whole address.
    return url === pattern || url.split('?')[0] === pattern || url.split('?')[0].endsWith(pattern)
  }
  const client: FakeHttpClient = {
    requests,
    on(method, url, responder) {
      // Newer routes go to the front and the first match wins, so a later `on` overrides an
      // earlier one.
      routes.unshift({ method: method.toUpperCase(), url, responder: typeof responder === 'function' ? responder : () => responder })
    },
    async request(request) {
      requests.push(request)
      const method = (request.method ?? 'GET').toUpperCase()
      const route = routes.find((r) => (r.method === '*' || r.method === method) && matches(r.url, request.url))
      const work = Promise.resolve(route ? route.responder(request) : { status: 404, text: 'not found' })
      // The timeout resolves with an error instead of rejecting, so the check below throws it just
      // like an `HttpError` returned by a responder.
      const reply = request.timeoutMs === undefined
        ? await work
        : await Promise.race([
            work,
            new Promise<HttpError>((resolve) => setTimeout(() => resolve(new HttpError('timeout', 'no reply in time')), request.timeoutMs)),
          ])
      if (reply instanceof HttpError) throw reply
      const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json))
      let json = reply.json
      // A text-only reply is parsed here; if that fails `json` stays undefined, which `getJson`
      // reports as a format error.
      if (json === undefined && text) {
        try {
          json = JSON.parse(text)
        } catch {
          json = undefined
        }
      }
      const status = reply.status ?? 200
      const response: HttpResponse = { status, ok: status >= 200 && status < 300, headers: reply.headers ?? {}, text, json }
      return response
    },
    async getJson<T>(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<T> {
      const response = await client.request({ method: 'GET', url, headers: options.headers, timeoutMs: options.timeoutMs })
      if (!response.ok) throw new HttpError('status', `status ${response.status}`, response.status)
      if (response.json === undefined) throw new HttpError('format', 'the reply is not JSON')
      return response.json as T
    },
  }
  return client
}
