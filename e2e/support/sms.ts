import { expect, type APIRequestContext } from '@playwright/test'

/**
 * The code of the last SMS the sandbox would have sent to `number` (with its
 * country code). The app sends the code once its SMS client has loaded, which
 * may be a moment after the tap: the sandbox is asked until it has one.
 */
export async function sentCode(request: APIRequestContext, number: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent(number)}`)
      const body = (await reply.json()) as { latest: { code: string } | null }
      code = body.latest?.code ?? ''
      return code
    }, { message: `an SMS code sent to ${number}` })
    .not.toBe('')
  return code
}
