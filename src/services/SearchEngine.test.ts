/*
 * Follows a search from its five arguments to the posted form field, and from the outcome back to
 * what the reading helpers return. `setUp` runs the real `CommonUtils` over a fake backend and
 * notes whether the overlay is open when the reply is produced. The helpers are also tested alone
 * on hand-made outcomes, since they must tell a response from a failure record that has been
 * resolved in its place.
 */
import { describe, expect, it } from 'vitest'
import { createCommonUtils } from './CommonUtils'
import { createSearchEngine, proposalsOf, requestTextOf, searchContext, type SearchOutcome } from './SearchEngine'
import { createOverlay } from '../../tests/unit/support/recordingOverlay'
import { createFakeBackendClient, failureRecord, type FakeReply } from '../platform/testing/backendClient'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'

const PATH = '/adapters/SearchEngineAdapter/searchRequest'

function setUp(reply: FakeReply = { responseJSON: { isSuccessful: true, services: [], requestText: '' } }) {
  const backend = createFakeBackendClient()
  const overlay = createOverlay()
  /** What the overlay looked like when the reply was given. */
  const atReply: boolean[] = []
  // The reply is registered as a function so that the overlay can be sampled in the middle of the
  // call, which the event list alone would not show.
  backend.onResource('POST', PATH, () => {
    atReply.push(overlay.isOpen)
    return reply
  })
  const engine = createSearchEngine({ CommonUtils: createCommonUtils({ backend, LoadingService: overlay }) })
  return { backend, overlay, engine, atReply }
}

describe('SearchEngine.search', () => {
  // The values are wrapped in single quotes, so inside them a quote gains a backslash and a
  // backslash is doubled: it's becomes it\'s. Base64 characters such as + and / pass unchanged,
  // and an empty text keeps its place as ''.
  it.each([
    ['plain text', ['water leak', 'text', 'api', 'android', 'en-US'], "['water leak', 'text', 'api', 'android', 'en-US']"],
    ['a quote and a backslash inside the text', ["it's a \\ leak", 'text', 'api', 'iphone', 'ar-AE'], "['it\\'s a \\\\ leak', 'text', 'api', 'iphone', 'ar-AE']"],
    ['an empty text', ['', 'text', 'api', 'web', 'en-US'], "['', 'text', 'api', 'web', 'en-US']"],
    ['a base64 recording', ['UklGRg+/==', 'speech', 'api', 'android', 'en-US'], "['UklGRg+/==', 'speech', 'api', 'android', 'en-US']"],
  ])('sends %s as five quoted values in one form field, by POST with the long time-out', async (_name, values, params) => {
    const { backend, engine } = setUp()
    const [a, b, c, d, e] = values
    await engine.search(a, b, c, d, e)
    // `search` passes no time-out, so the 150000 comes from the layers beneath it. The one-element
    // array also proves that a single request was made.
    expect(backend.calls).toEqual([expect.objectContaining({ method: 'POST', path: PATH, timeoutMs: 150_000, form: { params } })])
  })

  it('shows the overlay with its default text during the call and has hidden it when the answer arrives', async () => {
    const { engine, overlay, atReply } = setUp()
    // The caller has already opened the overlay with a text of its own. The search then shows it
    // again without one, and its single `hide` closes it: two shows need no second hide.
    overlay.show('Matching your search')
    const outcome = await engine.search('x', 'text', 'api', 'web', 'en-US')
    expect(atReply).toEqual([true])
    expect(overlay.events).toEqual(['show:Matching your search', 'show', 'hide'])
    expect(overlay.isOpen).toBe(false)
    expect(proposalsOf(outcome)).toEqual([])
  })

  // `search` catches the failure and returns it, so callers have to inspect the outcome; a `catch`
  // of their own would not see these cases.
  it.each([
    ['a time-out', failureRecord('REQUEST_TIMEOUT')],
    ['an error status', failureRecord('UNEXPECTED_ERROR', 500)],
  ])('resolves with the failure record after %s, overlay hidden', async (_name, failure) => {
    const { engine, overlay } = setUp(failure)
    // The flag keeps a rejection apart from a resolved value, so the test states directly that the
    // promise did not reject.
    let rejected = false
    const outcome = await engine.search('x', 'photo', 'api', 'web', 'en-US').catch(() => {
      rejected = true
      return null
    })
    expect(rejected).toBe(false)
    expect(outcome).toMatchObject({ errorCode: failure.errorCode })
    expect(overlay.isOpen).toBe(false)
    // Both helpers give null because the record carries an `errorCode`, which `searchFailed` takes
    // as the mark of a failed search.
    expect(proposalsOf(outcome!)).toBeNull()
    expect(requestTextOf(outcome!)).toBeNull()
  })
})

describe('reading a search outcome', () => {
  // Builds an outcome without an `errorCode`, which is what makes the helpers treat it as a
  // response. The cast lets the cases supply bodies that the declared reply type would refuse.
  const response = (responseJSON: unknown) => ({ status: 200, responseJSON, invocationResult: responseJSON, responseText: '', responseHeaders: {} }) as SearchOutcome
  const row = { service_title_en: 'Water leakage', serviceEN: 'water Leakage' }
  // An empty list stays [] and an empty text stays a string, so callers can tell "nothing found"
  // from null. The refusal gives null because its fields are absent, not because of
  // `isSuccessful`. In the last case usable fields sit beside an `errorCode`, and the code wins.
  it.each([
    ['proposals and a transcript', response({ isSuccessful: true, services: [row], requestText: 'a leak' }), [row], 'a leak'],
    ['an empty list and an empty text', response({ isSuccessful: true, services: [], requestText: '' }), [], ''],
    ['a refusal without either', response({ isSuccessful: false, errorMsg: 'no' }), null, null],
    ['a body that is not JSON', response(undefined), null, null],
    ['a failure record carrying an error body', { ...failureRecord('UNEXPECTED_ERROR', 500), responseJSON: { services: [row], requestText: 'x' } }, null, null],
  ])('%s', (_name, outcome, proposals, text) => {
    expect(proposalsOf(outcome)).toEqual(proposals)
    expect(requestTextOf(outcome)).toBe(text)
  })
})

describe('searchContext', () => {
  // Just the exact value 'ar' selects 'ar-AE'; an absent or different language falls back to
  // 'en-US'. The platform is handed through as the backend client reports it.
  it.each([
    ['ar', 'android', { requestFrom: 'api', platform: 'android', lang: 'ar-AE' }],
    ['en', 'iphone', { requestFrom: 'api', platform: 'iphone', lang: 'en-US' }],
    ['', 'web', { requestFrom: 'api', platform: 'web', lang: 'en-US' }],
    [null, 'android', { requestFrom: 'api', platform: 'android', lang: 'en-US' }],
  ] as const)('stored language %s on %s', (lang, environment, expected) => {
    const kv = createFakeKeyValueStore(lang === null ? {} : { 'zr-lang': lang })
    expect(searchContext({ kv, backend: { environment: () => environment } })).toEqual(expected)
  })
})
