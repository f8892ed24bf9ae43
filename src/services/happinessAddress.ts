import { HAPPINESS_FORM_FIELDS, type HappinessSignedForm } from '../platform/backendContract'

/** The local page the meter's frame loads; it posts the signed fields to the voting service. */
export const HAPPINESS_PAGE = 'widgets/happiness-page.html'

/**
 * The page address: the seven fields in their fixed order as name=value
 * pairs. Each value is encoded on its own, so an "&", "=" or "+" inside a
 * signature or payload arrives whole (a blank arrives as "%20").
 */
export function happinessMeterURL(form: Partial<HappinessSignedForm>): string {
  const pairs = HAPPINESS_FORM_FIELDS.map((name) => `${name}=${encodeURIComponent(String(form[name] ?? ''))}`)
  return `${HAPPINESS_PAGE}?${pairs.join('&')}`
}
