/*
 * Exercises login, challenge answers and session lookup of the platform client as a client would,
 * by injected requests. A login with valid credentials yields a session token for the session
 * header, while one without them yields a conversation id that the answer route takes. Both live
 * in the server's state, and the tests check that a reset clears them and that open conversations
 * stay bounded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { APP_REALM, PLATFORM_ROUTES, SESSION_HEADER, USER_LOGIN_CHECK } from '../../src/platform/backendContract'
import { CONVERSATION_LIMIT } from './platformClient'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

const credentials = { username: '+971501234567', password: 'secret' }

const login = (check: string, body: unknown = { credentials }) =>
  app.inject({ method: 'POST', url: PLATFORM_ROUTES.securityCheckLogin(check), payload: body as object })

const userOf = async (session: string) =>
  (await app.inject({ url: PLATFORM_ROUTES.realmUser(APP_REALM), headers: { [SESSION_HEADER]: session } })).json()

describe('platform client security checks', () => {
  // Every plain object inherits these names, so a bare lookup in the check table would find a
  // truthy value and accept the login. The own-entry test in `realmOfCheck` prevents that.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('knows no check or realm named %s', async (name) => {
    app = await buildServer()
    const reply = await login(name)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ errorCode: 'SECURITY_CHECK_NOT_FOUND' })
    expect(reply.json().session).toBeUndefined()
    for (const url of [PLATFORM_ROUTES.realmUser(name), PLATFORM_ROUTES.realmLogout(name)]) {
      // The method has to fit the route, since a wrong one also gives 404 and would hide whether
      // the realm was refused.
      const realm = await app.inject({ method: url.endsWith('logout') ? 'POST' : 'GET', url })
      expect(realm.statusCode).toBe(404)
    }
  })

  it('forgets sessions and open challenges on reset', async () => {
    app = await buildServer()
    const { session } = (await login(USER_LOGIN_CHECK)).json()
    expect(await userOf(session)).toMatchObject({ isUserAuthenticated: true, userId: credentials.username })
    // Empty credentials fail validation, so this opens a conversation and leaves the earlier
    // session as it was.
    const challenged = (await login(USER_LOGIN_CHECK, { credentials: {} })).json()
    const conversation = challenged.challenges[USER_LOGIN_CHECK].conversation

    await app.inject({ method: 'POST', url: '/__sandbox/reset' })

    expect(await userOf(session)).toEqual({ isUserAuthenticated: false })
    const answer = await app.inject({
      method: 'POST',
      url: PLATFORM_ROUTES.securityCheckAnswer(USER_LOGIN_CHECK),
      payload: { conversation, answer: credentials },
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ errorCode: 'NO_SUCH_CHALLENGE' })
  })

  it('keeps a bounded number of open challenges, forgetting the oldest', async () => {
    app = await buildServer()
    const conversations: string[] = []
    // One more than the limit: with 1000 places, the 1001st challenge pushes out index 0, while
    // index 1000 is the newest and still answerable.
    for (let n = 0; n < CONVERSATION_LIMIT + 1; n++) {
      conversations.push((await login(USER_LOGIN_CHECK, { credentials: {} })).json().challenges[USER_LOGIN_CHECK].conversation)
    }
    const answer = (conversation: string) =>
      app.inject({ method: 'POST', url: PLATFORM_ROUTES.securityCheckAnswer(USER_LOGIN_CHECK), payload: { conversation, answer: credentials } })
    expect((await answer(conversations[0])).statusCode).toBe(400)
    expect((await answer(conversations[CONVERSATION_LIMIT])).statusCode).toBe(200)
  })
})
