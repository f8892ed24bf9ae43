/*
 * Generates random reply bodies and feeds them to the back-end reply readers, checking each result
 * against a small independent reading of the same body. Two generators supply the input: arbitrary
 * JSON values, and the same values placed in the slots where the readers look. The first three
 * tests call the readers directly. The last one sends such bodies through a whole client as 401
 * replies and counts the requests. All the properties share one fixed seed, so a failing case
 * comes up again on the next run.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  USER_LOGIN_CHECK,
  isKnownSecurityCheck,
  readApplicationProperties,
  readChallenges,
  readFailureCode,
  readInvocationResult,
  readSession,
  readUserInfo,
} from './backendContract'
import { jsonOfText } from './web/replyParts'
import { MAX_ANSWERS_PER_CHALLENGE, MAX_CHALLENGE_ROUNDS, createHttpBackendClient, type FetchLike } from './web/backendClient'
import { createFakeDialogs } from './testing/dialogs'

/**
 * The readers of back-end replies on generated bodies: a body of any shape
 * (as `JSON.parse` gives it, member names such as "__proto__" included) is
 * read without throwing, and only a well-formed one counts for what it says.
 */

const SEED = 16_131
/**
 * Names that exist on every object's prototype stand beside the real reply members, so a reader
 * that looks up names without an own-member check gets caught.
 */
const names = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', USER_LOGIN_CHECK, 'OtherCheck', 'challenges', 'conversation', 'invocationResult', 'isSuccessful', 'session', 'errorCode', 'properties', 'isUserAuthenticated', 'userId', '0'),
  fc.string({ maxLength: 6 }),
)
/**
 * Near misses matter here: the text 'true' must not pass for the boolean, and 'bad code!' breaks
 * the failure-code pattern that 'UNEXPECTED_ERROR' meets.
 */
const leaf = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null), fc.constantFrom('true', 'UNEXPECTED_ERROR', 'bad code!', ''))
const { value: jsonish } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(fc.tuple(names, tie('value')), { maxLength: 4 }).map((entries) => {
      // built as JSON text, so "__proto__" is an own member as in a parsed reply
      const text = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`
      // A name drawn twice is no error: the last one wins, so {"0":1,"0":null} parses to a single
      // member holding null.
      return JSON.parse(text) as unknown
    }),
  ),
}))
/** Bodies shaped like the replies, with generated parts in every slot. */
const replyLike = fc.oneof(
  jsonish,
  jsonish.map((challenges) => ({ challenges })),
  fc.tuple(names, jsonish).map(([check, challenge]) => JSON.parse(`{"challenges":{${JSON.stringify(check)}:${JSON.stringify(challenge) ?? 'null'}}}`) as unknown),
  jsonish.map((invocationResult) => ({ invocationResult })),
  fc.tuple(jsonish, jsonish).map(([isUserAuthenticated, userId]) => ({ isUserAuthenticated, userId })),
  jsonish.map((properties) => ({ properties })),
)

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Counts own members only: for an empty body, "constructor" gives undefined here, while plain
 * property access would find the inherited function.
 */
const member = (v: unknown, name: string): unknown => (isRecord(v) && Object.hasOwn(v, name) ? v[name] : undefined)

describe('reply readers on generated bodies', () => {
  it('a challenge is only a known check with a conversation text, never an inherited name', () => {
    fc.assert(
      fc.property(replyLike, (body) => {
        const found = readChallenges(body)
        // Null is the reader's answer for a body without a usable challenge, and such a run passes
        // with nothing more to check.
        if (found === null) return
        const checks = Object.keys(found)
        // An empty record would be a second way to say "no challenge", so it is ruled out.
        expect(checks.length).toBeGreaterThan(0)
        for (const check of checks) {
          expect(isKnownSecurityCheck(check)).toBe(true)
          const sent = member(member(body, 'challenges'), check)
          expect(typeof member(sent, 'conversation')).toBe('string')
          // Compares by identity: the reader must hand on the very object of the body, not a copy.
          expect(found[check]).toBe(sent)
        }
      }),
      { seed: SEED, numRuns: 3000 },
    )
  })

  it('the other readers give their documented shapes and believe only exact values', () => {
    fc.assert(
      fc.property(replyLike, (body) => {
        const result = readInvocationResult(body)
        // Only the boolean true counts; 'true', 1 or a missing member must all read as false.
        expect(result.isSuccessful).toBe(member(member(body, 'invocationResult'), 'isSuccessful') === true)

        const info = readUserInfo(body)
        expect(info.isUserAuthenticated).toBe(member(body, 'isUserAuthenticated') === true)
        expect(info.userId === undefined || typeof info.userId === 'string').toBe(true)

        const code = readFailureCode(body)
        if (code !== undefined) {
          expect(code).toMatch(/^[A-Z0-9_]{1,64}$/)
          expect(code).toBe(member(body, 'errorCode'))
        }

        const session = readSession(body)
        // When the body has no own session member the right side is undefined, so only null
        // passes.
        expect(session === null || session === member(body, 'session')).toBe(true)

        for (const value of Object.values(readApplicationProperties(body))) expect(typeof value).toBe('string')
      }),
      { seed: SEED, numRuns: 3000 },
    )
  })

  it('reply text of any kind reads as its JSON value or as nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), jsonish.map((v) => JSON.stringify(v) ?? '')), (text) => {
        let expected: unknown
        try {
          expected = text === '' ? undefined : JSON.parse(text)
        } catch {
          expected = undefined
        }
        // The two sides come from separate parses and are different objects, hence the comparison
        // by value.
        expect(jsonOfText(text)).toEqual(expected)
      }),
      { seed: SEED, numRuns: 1000 },
    )
  })

  it('whatever a 401 reply holds, one request ends in a failure record after a bounded number of sends', async () => {
    // Built from the client's own limits, so it moves with them. With 2 rounds and 3 answers, for
    // example, it would be 1 + 2 * (1 + 3) + 3 = 12.
    const most = 1 + MAX_CHALLENGE_ROUNDS * (1 + MAX_ANSWERS_PER_CHALLENGE) + MAX_ANSWERS_PER_CHALLENGE
    await fc.assert(
      fc.asyncProperty(replyLike, replyLike, async (first, again) => {
        // Must start at zero in every run, because it both picks the reply and is held against the
        // bound.
        let sends = 0
        const fetch: FetchLike = async () => {
          sends++
          // Every send needs a new Response, since a body can be read only once. The status stays
          // 401 throughout, so no send ever succeeds.
          return new Response(JSON.stringify(sends === 1 ? first : again) ?? '', { status: 401 })
        }
        const client = createHttpBackendClient({
          fetch,
          rootAddress: 'http://backend.test',
          appVersion: '1.0.0',
          environment: 'web',
          dialogs: createFakeDialogs(),
          hideSplash: () => undefined,
          reload: () => undefined,
          defaultTimeoutMs: 5_000,
        })
        // Answers at once, every time it is asked, so the handler itself never ends a repeated
        // challenge.
        client.registerChallengeHandler(USER_LOGIN_CHECK, { handleChallenge: (_c, answerer) => answerer.submit({ username: 'u', password: 'p' }) })
        // Turns both endings into a value; an unexpected success becomes 'resolved', which the
        // record check below refuses.
        const outcome = await client.resourceRequest('/adapters/A/b', 'GET', 5_000).send().then(
          () => 'resolved',
          (error: unknown) => error,
        )
        expect(outcome).toMatchObject({ errorCode: expect.any(String), status: expect.any(Number) })
        expect(sends).toBeLessThanOrEqual(most)
      }),
      { seed: SEED, numRuns: 300 },
    )
  })
})
