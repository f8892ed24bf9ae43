import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../types'
import { fixtureState, setBounded } from '../state'

/**
 * Stand-in for the national digital identity provider and its phone app.
 *
 * Under the base address (the app's `uaepassBaseUrl`, "/idp/" by default):
 * - the authorise page, with "Sign in" (hand-over to the identity app through a
 *   "uaepass" address carrying `successurl` and `failureurl`) and "Cancel"
 *   (the redirect with `error`);
 * - the continuation page the app reopens after the identity app, which ends on
 *   "kelvoauth://auth" with `code` and `state` (or `error`);
 * - the token endpoint (HTTP Basic client credentials, single-use codes);
 * - the user-info endpoint (Bearer token).
 * And "/sandbox-pages/identity-app", the identity app itself as a page: it
 * answers through "kelvoauth://success" or "kelvoauth://failure", posted to the
 * app's page on the URL-scheme channel.
 *
 * Faults: POST /__sandbox/fault with adapter "identityProvider" and procedure
 * "token" or "userinfo" ("fail" refuses, "error" answers 500). The profile the
 * user-info endpoint answers can be replaced by seeding "identityProfile".
 * Every request is logged, without codes, tokens or credentials, under
 * /__sandbox/log/identityProvider.
 */

export const BASE_PREFIX = '/idp/'
export const AUTHORISE_PATH = `${BASE_PREFIX}trustedx-authserver/oauth/main-as`
export const CONTINUE_PATH = `${BASE_PREFIX}trustedx-authserver/oauth/main-as/continue`
export const TOKEN_PATH = `${BASE_PREFIX}trustedx-authserver/oauth/main-as/token`
export const USER_INFO_PATH = `${BASE_PREFIX}trustedx-resources/openid/v1/users/me`
export const IDENTITY_APP_PATH = '/sandbox-pages/identity-app'
/** The app's URL-scheme callback listens on this channel in a desktop browser. */
export const URL_SCHEME_CHANNEL = 'kelvo-url-scheme'

// The same defaults as the app's settings; a deployment that changes them sets both.
export const CLIENT_ID = process.env.VITE_UAEPASS_CLIENT_ID ?? 'sandbox_kelvo_mobile'
export const CLIENT_SECRET = process.env.VITE_UAEPASS_CLIENT_SECRET ?? 'sandbox-test-secret'
export const REDIRECT_URI = 'kelvoauth://auth'
export const SCOPE = 'urn:uae:digitalid:profile:general'
const CODE_LIFETIME_MS = 5 * 60_000
const SESSION_LIFETIME_MS = 15 * 60_000
/** Sign-in sessions, codes and tokens the provider keeps at most, each; the oldest are forgotten first. */
export const PROVIDER_MEMORY_LIMIT = 10_000

/** The sandbox's test user, as the user-info endpoint answers it. */
export const SANDBOX_PROFILE: Record<string, string> = {
  sub: 'sandbox-user-0001',
  fullnameEN: 'Sara Test Sandbox',
  firstnameEN: 'Sara',
  lastnameEN: 'Sandbox',
  titleEN: 'Ms',
  fullnameAR: 'سارة تجربة',
  firstnameAR: 'سارة',
  lastnameAR: 'تجربة',
  titleAR: 'السيدة',
  email: 'sara.sandbox@example.ae',
  gender: 'Female',
  idn: '784199012345678',
  mobile: '971501234567',
  nationalityEN: 'ARE',
  nationalityAR: 'الإمارات',
  idType: 'ID',
  uuid: '5d8e0a57-6b0c-4c5e-9d0e-7a51b3b0c001',
  userType: 'SOP3',
  acr: 'urn:safelayer:tws:policies:authentication:level:low',
}

interface Session {
  state: string
  redirectUri: string
  clientId: string
  expires: number
}

interface Grant {
  redirectUri: string
  clientId: string
  expires: number
}

interface ProviderState {
  sessions: Map<string, Session>
  codes: Map<string, Grant>
  tokens: Map<string, { expires: number }>
}

const LOG_AREA = 'identityProvider'
const STATE_KEY = 'identityProvider.state'

/** The provider's memory, kept with the sandbox's fixtures so that a reset forgets it. */
function providerState(ctx: SandboxContext): ProviderState {
  return fixtureState(ctx.state, STATE_KEY, () => ({ sessions: new Map(), codes: new Map(), tokens: new Map() }))
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f5;color:#1d2b24}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 8px}p{font-size:15px;line-height:1.5}
.actions{display:flex;flex-direction:column;gap:12px;margin-top:20px}
.button{display:block;text-align:center;padding:14px;border-radius:8px;font-size:16px;text-decoration:none;border:0;cursor:pointer}
.primary{background:#00875a;color:#fff}.secondary{background:#e8ecea;color:#1d2b24}
.note{font-size:13px;color:#5b6b63}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html)
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url')
}

/** Codes carry "+" and "/" on purpose: a client that does not percent-encode them sends a different code. */
function newCode(): string {
  return `sbx+${randomBytes(15).toString('base64')}`
}

function first(value: unknown): string {
  if (Array.isArray(value)) return first(value[0])
  return typeof value === 'string' ? value : ''
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

/** The provider's redirect to the app, with each value percent-encoded. */
function redirectAddress(values: Record<string, string>): string {
  const query = Object.entries(values)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `${REDIRECT_URI}?${query}`
}

/** A page that leaves for `target` at once (and offers a link in case the navigation is held). */
function leavingPage(title: string, text: string, target: string): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>
<div class="actions"><a id="continue" class="button primary" href="${escapeHtml(target)}">Return to the app</a></div>`,
    // Leaves once the page has loaded, when the in-app browser is watching it.
    `addEventListener('load', function () { setTimeout(function () { location.replace(document.getElementById('continue').href) }, 50) })`,
  )
}

function clientFromBasic(header: string | undefined): { id: string; secret: string } | null {
  if (!header || !header.startsWith('Basic ')) return null
  let decoded: string
  try {
    decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8')
  } catch {
    return null
  }
  const colon = decoded.indexOf(':')
  if (colon < 0) return null
  return { id: decoded.slice(0, colon), secret: decoded.slice(colon + 1) }
}

export default async function identityProvider(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const note = (endpoint: string, outcome: string) => ctx.record(LOG_AREA, { at: Date.now(), endpoint, outcome })
  const fault = (name: 'token' | 'userinfo') => ctx.state.faults.get(`identityProvider/${name}`)?.shift()

  app.get<{ Querystring: Record<string, string | string[]> }>(AUTHORISE_PATH, async (req, reply) => {
    const q = req.query
    const redirectUri = first(q.redirect_uri)
    const clientId = first(q.client_id)
    const state = first(q.state)
    // An unknown client or redirect address gets no redirect at all.
    if (clientId !== CLIENT_ID || redirectUri !== REDIRECT_URI) {
      note('authorise', 'unknown client or redirect address')
      return sendPage(reply, 400, page('Sign-in error', '<h1>Sign-in error</h1><p>Unknown client or redirect address.</p>'))
    }
    const problem =
      first(q.response_type) !== 'code'
        ? 'unsupported_response_type'
        : first(q.scope) !== SCOPE
          ? 'invalid_scope'
          : state === ''
            ? 'invalid_request'
            : ''
    if (problem) {
      note('authorise', problem)
      return sendPage(reply, 200, leavingPage('Sign-in error', 'The request cannot be served.', redirectAddress({ error: problem, state })))
    }
    const sessionId = randomText(18)
    const providerMemory = providerState(ctx)
    setBounded(providerMemory.sessions, sessionId, { state, redirectUri, clientId, expires: Date.now() + SESSION_LIFETIME_MS }, PROVIDER_MEMORY_LIMIT)
    const lang = first(q.ur_locales) === 'en' ? 'en' : 'ar'
    const continuation = (outcome: string) =>
      `${origin(req)}${CONTINUE_PATH}?session=${encodeURIComponent(sessionId)}&outcome=${outcome}`
    // The hand-over carries one more value than the identity app needs; the app drops it.
    const handOver =
      `uaepass://digitalid?successurl=${encodeURIComponent(continuation('success'))}` +
      `&failureurl=${encodeURIComponent(continuation('failure'))}&closeondone=true`
    const cancel = redirectAddress({ error: 'access_denied', error_description: 'User cancelled the login', state })
    note('authorise', 'page shown')
    return sendPage(
      reply,
      200,
      page(
        'Digital identity sign-in',
        `<h1>Sign in with your digital identity</h1>
<p>Sandbox provider. The sign-in continues in the identity app (language: ${lang}).</p>
<div class="actions">
<a id="sign-in" class="button primary" href="${escapeHtml(handOver)}">Sign in</a>
<a id="cancel" class="button secondary" href="${escapeHtml(cancel)}">Cancel</a>
</div>`,
      ),
    )
  })

  app.get<{ Querystring: Record<string, string | string[]> }>(CONTINUE_PATH, async (req, reply) => {
    const sessionId = first(req.query.session)
    const outcome = first(req.query.outcome)
    const providerMemory = providerState(ctx)
    const session = providerMemory.sessions.get(sessionId)
    providerMemory.sessions.delete(sessionId)
    if (!session || session.expires < Date.now()) {
      note('continue', 'unknown or expired session')
      return sendPage(reply, 200, leavingPage('Sign-in expired', 'This sign-in has expired.', redirectAddress({ error: 'invalid_request', error_description: 'Unknown or expired session' })))
    }
    if (outcome !== 'success') {
      note('continue', 'identity app declined')
      return sendPage(
        reply,
        200,
        leavingPage('Sign-in declined', 'The identity app declined the sign-in.', redirectAddress({ error: 'access_denied', error_description: 'The user declined in the identity app', state: session.state })),
      )
    }
    const code = newCode()
    setBounded(providerMemory.codes, code, { redirectUri: session.redirectUri, clientId: session.clientId, expires: Date.now() + CODE_LIFETIME_MS }, PROVIDER_MEMORY_LIMIT)
    note('continue', 'code issued')
    return sendPage(reply, 200, leavingPage('Signed in', 'Returning to the app.', redirectAddress({ code, state: session.state })))
  })

  app.post<{ Querystring: Record<string, string | string[]> }>(TOKEN_PATH, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const client = clientFromBasic(req.headers.authorization)
    if (!client || !sameText(client.id, CLIENT_ID) || !sameText(client.secret, CLIENT_SECRET)) {
      note('token', 'invalid_client')
      return reply.code(401).header('www-authenticate', 'Basic realm="sandbox-idp"').send({ error: 'invalid_client' })
    }
    const injected = fault('token')
    if (injected === 'error' || injected === 'timeout') {
      note('token', `made to answer ${injected}`)
      return reply.code(injected === 'error' ? 500 : 504).send({ error: 'server_error' })
    }
    if (injected === 'fail') {
      note('token', 'made to refuse')
      return reply.code(400).send({ error: 'invalid_grant' })
    }
    if (first(req.query.grant_type) !== 'authorization_code') {
      note('token', 'unsupported_grant_type')
      return reply.code(400).send({ error: 'unsupported_grant_type' })
    }
    const providerMemory = providerState(ctx)
    const code = first(req.query.code)
    const grant = providerMemory.codes.get(code)
    providerMemory.codes.delete(code)
    if (!grant || grant.expires < Date.now() || grant.clientId !== client.id || grant.redirectUri !== first(req.query.redirect_uri)) {
      note('token', 'invalid_grant')
      return reply.code(400).send({ error: 'invalid_grant' })
    }
    const accessToken = randomText(24)
    setBounded(providerMemory.tokens, accessToken, { expires: Date.now() + 3600_000 }, PROVIDER_MEMORY_LIMIT)
    note('token', 'issued')
    return { access_token: accessToken, token_type: 'Bearer', expires_in: 3600, scope: SCOPE }
  })

  app.get(USER_INFO_PATH, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const header = req.headers.authorization ?? ''
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : ''
    const held = providerState(ctx).tokens.get(token)
    if (!held || held.expires < Date.now()) {
      note('userinfo', 'invalid_token')
      return reply.code(401).header('www-authenticate', 'Bearer error="invalid_token"').send({ error: 'invalid_token' })
    }
    const injected = fault('userinfo')
    if (injected) {
      note('userinfo', `made to answer ${injected}`)
      return reply.code(injected === 'fail' ? 401 : 500).send({ error: injected === 'fail' ? 'invalid_token' : 'server_error' })
    }
    note('userinfo', 'answered')
    const seeded = ctx.state.fixtures.get('identityProfile')
    return seeded && typeof seeded === 'object' ? seeded : SANDBOX_PROFILE
  })

  // The identity app as a page. It reads its return addresses from the launched
  // address's query (given as it is, or whole under `address`) and hands one of
  // them to the app through the URL-scheme channel.
  app.get(IDENTITY_APP_PATH, async (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Identity app (sandbox)',
        `<h1>Identity app</h1>
<p>Sandbox stand-in for the national identity app. Confirm the sign-in request of the municipality app.</p>
<div class="actions">
<button id="approve" class="button primary" type="button">Approve</button>
<button id="decline" class="button secondary" type="button">Decline</button>
</div>
<p id="status" class="note" role="status"></p>`,
        `(function () {
  var query = new URLSearchParams(location.search);
  var launched = query.get('address');
  if (launched) { var mark = launched.indexOf('?'); query = new URLSearchParams(mark < 0 ? '' : launched.slice(mark + 1)); }
  function answer(name) {
    var target = query.get(name) || '';
    var status = document.getElementById('status');
    if (target.indexOf('kelvoauth:') !== 0) { status.textContent = 'No return address for the app.'; return; }
    var message = { type: 'open-url', url: target };
    if (typeof BroadcastChannel === 'function') {
      var channel = new BroadcastChannel(${JSON.stringify(URL_SCHEME_CHANNEL)});
      channel.postMessage(message);
      channel.close();
    } else if (window.opener) {
      window.opener.postMessage(message, location.origin);
    }
    document.getElementById('approve').disabled = true;
    document.getElementById('decline').disabled = true;
    status.textContent = 'Done. You can return to the app.';
    setTimeout(function () { window.close(); }, 300);
  }
  document.getElementById('approve').addEventListener('click', function () { answer('successurl'); });
  document.getElementById('decline').addEventListener('click', function () { answer('failureurl'); });
})();`,
      ),
    ),
  )
}
