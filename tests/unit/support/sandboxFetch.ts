/*
 * Adapts a Fastify app to the fetch signature, so client code gets real Response objects without a
 * socket being opened.
 */
import type { FastifyInstance } from 'fastify'
import type { FetchLike } from '../../../src/platform/web/backendClient'

/** Hands the client's requests to the sandbox in-process and remembers each address and body. */
export function bridgeTo(app: FastifyInstance, seen: { url: string; body?: string }[] = []): FetchLike {
  return async (url, init) => {
    const address = new URL(url)
    seen.push({ url: address.pathname + address.search, body: init.body as string | undefined })
    const reply = await app.inject({
      method: init.method as 'GET' | 'POST',
      url: address.pathname + address.search,
      headers: init.headers as Record<string, string>,
      payload: init.body as string | undefined,
    })
    // An empty body becomes null because Response throws when a status such as 204 comes with any
    // body, even an empty string.
    return new Response(reply.body === '' ? null : reply.body, { status: reply.statusCode, headers: reply.headers as Record<string, string> })
  }
}
