// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord } from '../../platform/testing/backendClient'
import { feedbackController } from './feedbackController'
import en from '../../../public/i18n/en.json'
import ar from '../../../public/i18n/ar.json'

const SEND = '/adapters/EmailAdapter/sendEmail'
/**
 * Tests shadow this name with their own `t`; `boot` must assign this outer one, or `afterEach` has
 * nothing to stop.
 */
let t: TestApp | null = null
afterEach(() => {
  t?.stop()
  t = null
})

/**
 * An empty `lang` stores no language key, so the controller reads "" while the translations still
 * run in English. The default reply is a success; pass another to exercise a failure.
 */
async function boot(lang: string, reply: unknown = { responseJSON: { isSuccessful: true } }) {
  t = await startTestApp({ domPage: true, kv: lang ? { 'zr-lang': lang } : {} })
  await t.app.translations.use(lang === 'ar' ? 'ar' : 'en')
  t.platform.backend.onResource('GET', SEND, reply as never)
  return t
}

/**
 * The mail travels in the query's `params` as JSON text, which parses to a list of the mail type
 * and the mail record.
 */
const sent = (t: TestApp) => t.platform.backend.calls.filter((c) => c.path === SEND).map((c) => JSON.parse(c.query.params))

describe('feedbackController', () => {
  it.each([
    ['en', '1', 'Feedback', 'Give feedback regarding services', en['Feedback sent']],
    ['en', '2', 'Technical issue', 'Report a bug in the app', en['Email sent']],
    ['ar', '1', 'Feedback', 'Give feedback regarding services', ar['Feedback sent']],
    ['ar', '2', 'Technical issue', 'Report a bug in the app', ar['Email sent']],
  ])('in %s option %s goes as %s with the English subject and confirms in the language', async (lang, option, type, subject, confirmation) => {
    const t = await boot(lang)
    const vm = feedbackController(t.app)
    // The answer must be queued before submitting, because `submitForm` waits for the confirmation
    // dialog before it resolves. 1 is the OK button.
    t.platform.dialogs.answerNext(1)
    const go = vi.spyOn(t.app.$state, 'go')
    await vm.submitForm('  The bins are late \n', option)
    // The subject is the option's `label`, so it stays English when the screen is Arabic, and the
    // description arrives trimmed.
    expect(sent(t)).toEqual([[type, { description: 'The bins are late', subject, osInfo: 'web' }]])
    expect(t.platform.dialogs.shown.map((d) => [d.kind, d.message, d.labels.length])).toEqual([['confirm', confirmation, 1]])
    expect(go).toHaveBeenCalledWith('dashboard')
  })

  it('stays on the screen when the confirmation is dismissed', async () => {
    const t = await boot('en')
    const vm = feedbackController(t.app)
    // Only a press of 1 leads to the dashboard, so 0 leaves the user where they are.
    t.platform.dialogs.answerNext(0)
    const go = vi.spyOn(t.app.$state, 'go')
    await vm.submitForm('x', '1')
    expect(go).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty text', '', '1'],
    ['white space only', ' \n\t ', '1'],
    ['the empty choice', 'some text', ''],
  ])('sends nothing and shows nothing for %s', async (_name, details, option) => {
    const t = await boot('en')
    const vm = feedbackController(t.app)
    await vm.submitForm(details, option)
    expect(sent(t)).toEqual([])
    expect(t.platform.dialogs.shown).toEqual([])
  })

  it.each([
    ['a transport failure', failureRecord('UNRESPONSIVE_HOST')],
    ['a refusal', { responseJSON: { isSuccessful: false } }],
  ])('reports "Failure - Retry" on %s and keeps the text for another try', async (_name, reply) => {
    const t = await boot('en', reply)
    const vm = feedbackController(t.app)
    vm.details = 'Keep me'
    await vm.submitForm(vm.details, vm.option)
    // A thrown transport error and a reply with `isSuccessful: false` end in the same branch,
    // which shows an alert and never reaches the confirmation.
    expect(t.platform.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([['alert', 'Failure - Retry']])
    // `submitForm` works on its arguments and never clears `vm.details`, so the form can be sent
    // again at once.
    expect(vm.details).toBe('Keep me')
    expect(vm.canSubmit).toBe(true)
  })

  // Only an explicit `false` counts as a refusal; with the member absent the comparison fails and
  // the mail is confirmed.
  it('counts a reply without the success member as sent', async () => {
    const t = await boot('en', { responseJSON: {} })
    t.platform.dialogs.answerNext(0)
    await feedbackController(t.app).submitForm('x', '2')
    expect(t.platform.dialogs.shown[0].message).toBe(en['Email sent'])
  })

  it.each([
    ['en', true, 'Report a bug in the app'],
    ['ar', true, 'الإبلاغ عن خطأ في التطبيق'],
    ['', false, 'Report a bug in the app'],
  ])('with "zr-lang" %j shows the list: %s', async (lang, showList, second) => {
    const t = await boot(lang)
    const vm = feedbackController(t.app)
    // Without a stored language the list is hidden, yet the options are still built with English
    // labels and "1" stays chosen, so the form can be submitted.
    expect([vm.showList, vm.option, vm.options[1].text]).toEqual([showList, '1', second])
  })

  it('is submittable once the text holds one character other than white space', async () => {
    const vm = feedbackController((await boot('en')).app)
    const states = ['', '   ', ' a'].map((text) => {
      vm.details = text
      return vm.canSubmit
    })
    expect(states).toEqual([false, false, true])
  })
})
