/*
 * Sends requests through an injected `fetch` and turns each outcome into a plain response or an
 * HttpError. `request` encodes the body, applies the optional time limit and reads the whole reply
 * as text before trying it as JSON. `getJson` builds on it and is stricter, rejecting error
 * statuses and replies without JSON as well.
 */
import { HttpError, type HttpClient, type HttpResponse } from '../http'
import type { FetchLike } from './backendClient'
import { headerRecord, jsonOfText } from './replyParts'

/** The HTTP client over `fetch`. An error status resolves (with `ok` false); only a missing reply rejects. */
export function createFetchHttpClient(fetchImpl: FetchLike): HttpClient {
  const client: HttpClient = {
    async request({ method = 'GET', url, headers = {}, body, timeoutMs, cache }) {
      const controller = new AbortController()
      // Without `timeoutMs` no timer is set and the request may wait indefinitely.
      const timer = timeoutMs !== undefined ? setTimeout(() => controller.abort(), timeoutMs) : undefined
      const sentHeaders: Record<string, string> = { ...headers }
      let sentBody: string | undefined
      if (body instanceof URLSearchParams) {
        sentBody = body.toString()
        // A Content-Type given by the caller is kept.
        sentHeaders['Content-Type'] ??= 'application/x-www-form-urlencoded; charset=UTF-8'
      } else if (typeof body === 'string') {
        sentBody = body
      } else if (body !== undefined) {
        // Only undefined means no body; null is sent as the JSON text `null`.
        sentBody = JSON.stringify(body)
        sentHeaders['Content-Type'] ??= 'application/json'
      }
      try {
        const response = await fetchImpl(url, { method, headers: sentHeaders, body: sentBody, signal: controller.signal, cache })
        // The timer is still running here, so the limit covers the body too, not just the headers.
        const text = await response.text()
        const json = jsonOfText(text)
        const replyHeaders = headerRecord(response.headers)
        const result: HttpResponse = { status: response.status, ok: response.ok, headers: replyHeaders, text, json }
        return result
      } catch (error) {
        if (error instanceof HttpError) throw error
        // Nothing but the timer aborts this controller, so an aborted signal means the time ran
        // out.
        if (controller.signal.aborted) throw new HttpError('timeout', `no reply within ${timeoutMs} ms`)
        throw new HttpError('network', 'the server could not be reached')
      } finally {
        if (timer !== undefined) clearTimeout(timer)
      }
    },
    async getJson<T>(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}): Promise<T> {
      const response = await client.request({ method: 'GET', url, headers: { Accept: 'application/json', ...options.headers }, timeoutMs: options.timeoutMs })
      if (!response.ok) throw new HttpError('status', `status ${response.status}`, response.status)
      // The comparison is with undefined, so a reply of JSON `null` or `false` is still accepted.
      if (response.json === undefined) throw new HttpError('format', 'the reply is not JSON')
      return response.json as T
    },
  }
  return client
}
