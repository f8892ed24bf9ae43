import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { FeedbackMailType } from '../../services/helpdeskService'

export type FeedbackServices = Pick<
  App,
  'kv' | 'backend' | 'dialogs' | 'translations' | '$state' | 'LoadingService' | '$notification' | 'helpdeskService' | '$logger'
>

/** One entry of the screen's choice list. */
export interface FeedbackOption {
  value: string
  /** English label, also the mail's subject. */
  label: string
  /** Shown in Arabic. */
  labelAR: string
  type: FeedbackMailType
  /** Translation key of the confirmation. */
  confirmation: string
}

export const FEEDBACK_OPTIONS: readonly FeedbackOption[] = [
  { value: '1', label: 'Give feedback regarding services', labelAR: 'تقديم ملاحظات بخصوص الخدمات', type: 'Feedback', confirmation: 'Feedback sent' },
  { value: '2', label: 'Report a bug in the app', labelAR: 'الإبلاغ عن خطأ في التطبيق', type: 'Technical issue', confirmation: 'Email sent' },
]

export const FAILURE_KEY = 'Failure - Retry'

export interface FeedbackScope {
  /** "en" or "ar" shows the choice list in that language; any other value shows none, and the first option applies. */
  showList: boolean
  options: { value: string; text: string }[]
  /** The chosen option's value; "" is the empty choice "Select an option". */
  option: string
  details: string
  /** False while the text is empty or white space only. */
  readonly canSubmit: boolean
  /** Sends the text for the chosen option; resolves once the outcome is shown. */
  submitForm(details: string, option: string): Promise<void>
  goDashboard(): void
}

export function feedbackController(app: FeedbackServices): FeedbackScope {
  const lang = app.kv.getItem(LANGUAGE_KEY) ?? ''
  const t = (key: string) => app.translations.t(key)

  async function confirmSent(option: FeedbackOption): Promise<void> {
    let pressed: number
    try {
      pressed = await app.dialogs.confirm(t(option.confirmation), t('Alert'), [t('OK')])
    } catch (error) {
      app.$logger.warn('The confirmation dialog could not be shown:', error)
      app.$notification.alert(t(option.confirmation))
      return
    }
    if (pressed === 1) await app.$state.go('dashboard')
  }

  const vm: FeedbackScope = reactive({
    showList: lang === 'en' || lang === 'ar',
    options: FEEDBACK_OPTIONS.map((o) => ({ value: o.value, text: lang === 'ar' ? o.labelAR : o.label })),
    option: FEEDBACK_OPTIONS[0].value,
    details: '',
    get canSubmit(): boolean {
      return this.details.trim() !== ''
    },
    async submitForm(details: string, value: string): Promise<void> {
      const option = FEEDBACK_OPTIONS.find((o) => o.value === value)
      const description = details.trim()
      if (!option || description === '') return
      app.LoadingService.show()
      let refused: boolean
      try {
        const response = await app.helpdeskService.senMail(option.type, { description, subject: option.label, osInfo: app.backend.environment() })
        // A reply that says it was not sent is a failure; one without the member still counts as sent.
        refused = (response.responseJSON as { isSuccessful?: unknown } | null | undefined)?.isSuccessful === false
      } catch (error) {
        app.$logger.warn('The feedback mail could not be sent:', error)
        refused = true
      }
      app.LoadingService.hide()
      if (refused) app.$notification.alert(t(FAILURE_KEY))
      else await confirmSent(option)
    },
    goDashboard: () => void app.$state.go('dashboard'),
  })
  return vm
}
