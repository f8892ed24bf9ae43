import { reactive } from 'vue'
import type { App } from '../../app/registry'
import type { RateMailOptions } from '../../services/helpdeskService'
import { isRecord } from '../../utils/inspect'

export type RatingServices = Pick<
  App,
  '$auth' | 'GuestUtils' | 'helpdeskService' | 'LoadingService' | 'dialogs' | '$notification' | 'translations' | 'backend' | 'SharedService'
>

/** Longest comment a rating takes. */
export const RATING_COMMENT_LIMIT = 500

/** The stars a dialog starts from. */
export const DEFAULT_STARS = '3'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Who sends the rating: the signed-in profile, else a registered guest, else nobody (all empty). */
export function ratingContact(app: Pick<RatingServices, '$auth' | 'GuestUtils'>): Pick<RateMailOptions, 'mobileNumber' | 'username' | 'emailAddress'> {
  const profile = app.$auth.tarvikUserProfile
  if (app.$auth.token) {
    return { mobileNumber: text(profile?.mobile), username: text(profile?.username), emailAddress: text(profile?.email) }
  }
  const guest = app.GuestUtils.isEmptyGuest() ? '' : app.GuestUtils.getGuestInfo()
  if (guest) return { mobileNumber: text(guest.mobileNumber), username: text(guest.name), emailAddress: text(guest.email) }
  return { mobileNumber: '', username: '', emailAddress: '' }
}

/** The rating record in the order the mail carries it; the comment only when the box was typed in. */
export function ratingRecord(stars: string, comment: string | undefined, osInfo: string, contact: ReturnType<typeof ratingContact>): RateMailOptions {
  return { ...(comment === undefined ? {} : { description: comment.slice(0, RATING_COMMENT_LIMIT) }), rate: stars, osInfo, ...contact }
}

/**
 * The rating of a completed request on its summary: the dialog (the back key
 * is off while it is open), the mail, and the outcome. `onRated` runs when the
 * user confirms the success dialog.
 */
export function serviceRating(app: RatingServices, onRated: () => void) {
  const t = (key: string) => app.translations.t(key)
  const rating = reactive({
    open: false,
    stars: DEFAULT_STARS,
    /** Undefined until the box is typed in. */
    comment: undefined as string | undefined,
  })

  const setBackKey = (isActive: boolean) => app.SharedService.setStateHistory('backButton', { isActive })
  /** A rating whose mail failed: the next opening shows it again, so nothing typed is lost. */
  let unsent: { stars: string; comment: string | undefined } | null = null

  function openModalToRateService(): void {
    setBackKey(false)
    Object.assign(rating, { open: true, ...(unsent ?? { stars: DEFAULT_STARS, comment: undefined }) })
    unsent = null
  }

  /** Closes the dialog, however it was closed. */
  function closeDialog(): void {
    rating.open = false
    setBackKey(true)
  }

  const cancelRating = closeDialog

  async function rateService(stars: string = rating.stars, comment: string | undefined = rating.comment): Promise<void> {
    const contact = ratingContact(app)
    closeDialog()
    const record = ratingRecord(stars, comment, app.backend.environment(), contact)
    app.LoadingService.show()
    let sent = false
    try {
      const response = await app.helpdeskService.senRateMail('0', record)
      // a mail the adapter refused was not sent, whatever came back
      sent = isRecord(response.responseJSON) && response.responseJSON.isSuccessful === true
    } catch {
      sent = false
    }
    app.LoadingService.hide()
    if (!sent) {
      unsent = { stars, comment }
      app.$notification.alert(t('Failure - Retry'), 'Alert', 'OK')
      return
    }
    const pressed = await app.dialogs.confirm(t('Your rating has been successfully submitted'), t('Alert'), [t('OK')])
    if (pressed === 1) onRated()
  }

  return { rating, openModalToRateService, cancelRating, closeDialog, rateService }
}
