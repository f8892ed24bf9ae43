/*
 * Turns a signed form post into a page of three faces, then takes the vote that a pressed face
 * posts back. Nothing is held on the server between the two requests: the signature result and the
 * client id travel in hidden fields of each face's form, and the second request reads them from
 * there. An accepted vote goes to the sandbox log through the context, and both steps end in the
 * same HTML shell. A separate route draws numbered news pictures and shares no data with the
 * voting.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../types'
import type { HappinessSignedForm } from '../../src/platform/backendContract'
import { verify } from '../happinessSigning'
import { escapeHtml } from './standins'

/** Log area of the votes, readable at /__sandbox/log/happiness. */
export const HAPPINESS_LOG_AREA = 'happiness'

export const VOTING_ROUTES = { submit: '/MobileSubmitFeedback', vote: '/MobileSubmitFeedback/vote' } as const

/** The three faces of the voting page. */
export const VOTES = [
  { value: 'happy', mouth: 'M12 22 Q18 28 24 22', colour: '#3a9d5d', label: 'Happy' },
  { value: 'neutral', mouth: 'M12 24 L24 24', colour: '#d49b1f', label: 'Neutral' },
  { value: 'unhappy', mouth: 'M12 26 Q18 20 24 26', colour: '#c8503c', label: 'Unhappy' },
] as const

/** A face drawn in line, so that no emoji font is needed. */
const face = (vote: (typeof VOTES)[number]) =>
  `<svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="18" r="16" fill="${vote.colour}"/><circle cx="12.5" cy="14" r="2" fill="#fff"/><circle cx="23.5" cy="14" r="2" fill="#fff"/><path d="${vote.mouth}" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round"/></svg>`

/**
 * Form fields arrive as unknown values; a missing, repeated or non-string one counts as empty, so
 * later string calls such as trim and slice cannot throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The voter's name as the signed payload gives it, or the empty text. */
function voterName(jsonPayload: string): string {
  // Malformed JSON, the empty text included, makes the parse throw and ends in the catch, so a bad
  // payload costs the greeting and not the page.
  try {
    const payload: unknown = JSON.parse(jsonPayload)
    // The payload may be valid JSON and still be null or have no user, hence the optional steps.
    // For example {"user":{"username":" Sara "}} gives "Sara", while a numeric username gives the
    // empty text.
    const user = (payload as { user?: { username?: unknown } } | null)?.user
    return text(user?.username).trim()
  } catch {
    return ''
  }
}

/**
 * Escapes the title but inserts the body as it is, because the body is markup; callers must escape
 * each outside value before they pass it in.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:12px;text-align:center}p{margin:6px 0}form{display:inline}button{margin:6px;padding:6px 12px;line-height:0;border:1px solid #ccd;border-radius:12px;background:#fff}</style>
</head>
<body>
<main aria-label="${escapeHtml(title)}">
${body}
</main>
</body>
</html>`)
}

/**
 * The citizen-satisfaction voting service's stand-in: the happiness page's
 * post gives a voting page that says whether the signature matches and offers
 * three faces; a face's vote is logged under the area "happiness". What the
 * page echoes is escaped.
 */
export default async function happinessVoting(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post<{ Body: Partial<Record<keyof HappinessSignedForm, unknown>> }>(VOTING_ROUTES.submit, async (req, reply) => {
    const body = req.body ?? {}
    const form: Partial<HappinessSignedForm> = {}
    // Copies string values only. The cast does not check names, so fields beyond the declared ones
    // reach the signature check too.
    for (const [name, value] of Object.entries(body)) if (typeof value === 'string') form[name as keyof HappinessSignedForm] = value
    const verified = verify(form)
    // The payload is read only after the signature matched, so an unverified post never shows a
    // name.
    const name = verified ? voterName(form.json_payload ?? '') : ''
    // Each face is a form of its own, so one press sends one vote without any script on the page.
    const faces = VOTES.map(
      (vote) => `<form method="POST" action="${VOTING_ROUTES.vote}">
<input type="hidden" name="vote" value="${vote.value}">
<input type="hidden" name="client_id" value="${escapeHtml(text(form.client_id))}">
<input type="hidden" name="verified" value="${verified ? 'yes' : 'no'}">
<button type="submit" aria-label="${vote.label}">${face(vote)}</button>
</form>`,
    )
    return page(
      reply,
      'Happiness meter',
      `<p id="verdict">${verified ? 'Signature verified' : 'Signature does not match'}</p>
${name ? `<p id="voter">${escapeHtml(name)}</p>` : ''}
<div id="faces">${faces.join('\n')}</div>`,
    )
  })

  app.post<{ Body: { vote?: unknown; client_id?: unknown; verified?: unknown } }>(VOTING_ROUTES.vote, async (req, reply) => {
    const vote = VOTES.find((v) => v.value === req.body?.vote)
    // Returns before the log call, so a missing or unknown vote leaves no entry.
    if (!vote) return reply.code(400).send({ error: 'unknown vote' })
    // The client id is cut to 64 characters to bound the entry, and anything but the exact text
    // "yes" is logged as false.
    ctx.record(HAPPINESS_LOG_AREA, { at: Date.now(), vote: vote.value, clientId: text(req.body?.client_id).slice(0, 64), verified: req.body?.verified === 'yes' })
    return page(reply, 'Thank you', `<p id="thanks">Thank you for your vote</p>`)
  })

  // The news pictures of the content adapter's record.
  app.get<{ Params: { n: string } }>('/sandbox-pages/news/:n.svg', async (req, reply) => {
    const n = Number(req.params.n)
    // Text that is no number becomes NaN and fails the integer test; 0, 1.5 and 100 are refused as
    // well.
    if (!Number.isInteger(n) || n < 1 || n > 99) return reply.code(404).send({ error: 'no such picture' })
    // Steps of 47 degrees keep neighbouring pictures apart in colour: 7 gives 329, and 8 gives
    // 376, which wraps to 16.
    const hue = (n * 47) % 360
    return reply
      .type('image/svg+xml')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><rect width="160" height="120" fill="hsl(${hue} 45% 62%)"/><circle cx="120" cy="34" r="14" fill="hsl(${hue} 60% 85%)"/><path d="M0 120 L50 60 L90 100 L115 78 L160 120 Z" fill="hsl(${hue} 40% 40%)"/><text x="14" y="30" font-family="sans-serif" font-size="20" fill="#fff">${n}</text></svg>`)
  })
}
