import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { HappinessSignedForm } from '../src/platform/backendContract'

/** The sandbox's signing key: a setting with a test value; it never leaves the sandbox. */
export const signingKey = (): string => process.env.SANDBOX_HAPPINESS_KEY ?? 'sandbox-happiness-key'

/** The sandbox's client id at the voting service. */
export const HAPPINESS_CLIENT_ID = 'sandbox-kelvo-client'

type Unsigned = Omit<HappinessSignedForm, 'signature'>

/** The text the signature covers: every other field, in the posted order. */
const signedText = (form: Unsigned): string =>
  [form.json_payload, form.client_id, form.lang, form.random, form.timestamp, form.nonce].join('\n')

/** base64 HMAC-SHA256 of the fields. */
export function sign(form: Unsigned, key = signingKey()): string {
  return createHmac('sha256', key).update(signedText(form)).digest('base64')
}

export function verify(form: Partial<HappinessSignedForm>, key = signingKey()): boolean {
  const fields = ['json_payload', 'client_id', 'signature', 'lang', 'random', 'timestamp', 'nonce'] as const
  if (!fields.every((name) => typeof form[name] === 'string')) return false
  const expected = Buffer.from(sign(form as Unsigned, key))
  const given = Buffer.from(form.signature as string)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/**
 * Signs the payload. The nonce is drawn again (a few times at most) until the
 * signature holds a "+" and a "/" besides its closing "=", so that every
 * signing exercises the characters an address must carry whole.
 */
export function signPayload(jsonPayload: string, lang: string, now = Date.now()): HappinessSignedForm {
  let form: HappinessSignedForm | null = null
  for (let attempt = 0; attempt < 64; attempt++) {
    const unsigned: Unsigned = {
      json_payload: jsonPayload,
      client_id: HAPPINESS_CLIENT_ID,
      lang,
      random: randomBytes(8).toString('hex'),
      timestamp: String(now),
      nonce: randomBytes(12).toString('base64url'),
    }
    form = { ...unsigned, signature: sign(unsigned) }
    if (form.signature.includes('+') && form.signature.includes('/')) break
  }
  return form!
}
