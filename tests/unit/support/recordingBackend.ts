import type { BackendClient, BackendFailure, BackendResourceRequest, BackendResponse } from '../../../src/platform/backendClient'

/** One resource request as the call layer built it. */
export interface RecordedRequest {
  path: string
  method: 'GET' | 'POST'
  /** As the caller gave it; none for the client's default. */
  timeoutMs?: number
  query: Record<string, unknown>
  form?: Record<string, string>
  sentWith: 'send' | 'sendFormParameters'
}

export type Answer = { ok: true; response: BackendResponse } | { ok: false; failure: BackendFailure }

export function response(responseJSON: unknown, status = 200): BackendResponse {
  return { status, responseJSON, invocationResult: responseJSON, responseText: JSON.stringify(responseJSON), responseHeaders: {} }
}

/**
 * A back-end client that records every resource request and answers each with
 * the next answer of a queue; an answer can be held back until the test
 * releases it, so calls can overlap.
 */
export function createRecordingBackend() {
  const requests: RecordedRequest[] = []
  const pending: Array<(answer: Answer) => void> = []
  let autoAnswer: Answer | null = { ok: true, response: response({ isSuccessful: true }) }

  function deliver(record: RecordedRequest): Promise<BackendResponse> {
    requests.push(record)
    return new Promise<BackendResponse>((resolve, reject) => {
      const settle = (answer: Answer) => (answer.ok ? resolve(answer.response) : reject(answer.failure))
      if (autoAnswer) settle(autoAnswer)
      else pending.push(settle)
    })
  }

  const client: Pick<BackendClient, 'resourceRequest'> = {
    resourceRequest(path, method, timeoutMs): BackendResourceRequest {
      const query: Record<string, unknown> = {}
      const request: BackendResourceRequest = {
        setQueryParameter(name, value) {
          query[name] = value
          return request
        },
        setHeader() {
          return request
        },
        send: () => deliver({ path, method, timeoutMs, query, sentWith: 'send' }),
        sendFormParameters: (fields) => deliver({ path, method, timeoutMs, query, form: { ...fields }, sentWith: 'sendFormParameters' }),
      }
      return request
    },
  }

  return {
    client,
    requests,
    /** Answers every later request at once with `answer`; null holds them until `release`. */
    answerWith(answer: Answer | null) {
      autoAnswer = answer
    },
    /** Answers the oldest held request. */
    release(answer: Answer) {
      const next = pending.shift()
      if (!next) throw new Error('no request is waiting')
      next(answer)
    },
  }
}

/** The overlay as the call layer sees it, with the single-flag rule: one hide closes it. */
export function createOverlay() {
  const events: string[] = []
  const overlay = {
    isOpen: false,
    events,
    show(text?: string) {
      overlay.isOpen = true
      events.push(text ? `show:${text}` : 'show')
    },
    hide() {
      overlay.isOpen = false
      events.push('hide')
    },
  }
  return overlay
}
