// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord } from '../../platform/testing/backendClient'
import type { FaqCategory } from '../../services/faqsService'
import { faqController } from './faqController'

/**
 * All four texts differ, so a mix-up of language or of question and answer fails an assertion.
 */
const question = { QuestionEn: 'How?', QuestionAr: 'كيف؟', AnswerEn: 'Like this.', AnswerAr: 'هكذا.' }
/**
 * The first category carries one question through the three screens; the second has none, for the
 * empty-category case.
 */
const FAQ: FaqCategory[] = [
  { name_en: 'Requests', name_ar: 'الطلبات', elements: [question] },
  { name_en: 'Events', name_ar: 'الفعاليات', elements: [] },
]

let t: TestApp | null = null
// The app is null when a test failed before `boot` assigned it, hence the optional call. Clearing
// it keeps one test's app from being stopped again after the next.
afterEach(() => {
  t?.stop()
  t = null
})

/**
 * Starts an app with the given "zr-lang" (null leaves the key out, "" stores an empty text) and
 * registers the back end's reply. Call it before building a controller, which asks for the list at
 * once when its screen has no history entry.
 */
async function boot(lang: string | null, reply: unknown = { responseJSON: { isSuccessful: true, FAQ } }) {
  t = await startTestApp({ domPage: true, kv: lang === null ? {} : { 'zr-lang': lang } })
  t.platform.backend.onResource('GET', '/adapters/FaqAdapter/getFAQ', reply as never)
  return t
}

/** The FAQ client and the loading overlay load with their first call: on a busy machine that may take longer than a second. */
const LOADS = { timeout: 5000 }

describe('faqController', () => {
  // Only "ar" picks the Arabic fields; an empty or absent language falls back to English.
  it.each([
    ['ar', 'الطلبات', 'كيف؟', 'هكذا.'],
    ['en', 'Requests', 'How?', 'Like this.'],
    ['', 'Requests', 'How?', 'Like this.'],
    [null, 'Requests', 'How?', 'Like this.'],
  ])('with "zr-lang" %j shows %s, %s, %s through the three screens', async (lang, name, text, answer) => {
    const t = await boot(lang)
    const first = faqController(t.app, 'faq')
    await vi.waitFor(() => expect(first.faqList).toEqual(FAQ), LOADS)
    expect(first.categoryName(first.faqList[0])).toBe(name)

    const go = vi.spyOn(t.app.$state, 'go')
    first.goToFaqQuestions(FAQ[0])
    expect(go).toHaveBeenLastCalledWith('faq-questions', { questions: FAQ[0] })
    // The second controller takes its category from the entry `goToFaqQuestions` put in
    // `SharedService`, not from the parameters given to `go`. The third screen works the same way.
    const second = faqController(t.app, 'faq-questions')
    expect(second.questions).toEqual(FAQ[0])
    expect(second.questionText(second.questions!.elements[0])).toBe(text)

    second.goToFaqQA(question, FAQ[0])
    expect(go).toHaveBeenLastCalledWith('faq-question-answer', { question, forBack: FAQ[0] })
    const third = faqController(t.app, 'faq-question-answer')
    expect([third.question, third.forBack]).toEqual([question, FAQ[0]])
    expect(third.answerText(third.question!)).toBe(answer)
    // One call for three controllers: the second and third found their entry and did not fetch.
    expect(t.platform.backend.calls).toHaveLength(1)
  })

  it('leaves each screen by its own way: the dashboard, the categories, one step back', async () => {
    const t = await boot('en')
    const go = vi.spyOn(t.app.$state, 'go')
    faqController(t.app, 'faq').goDashboard()
    expect(go).toHaveBeenLastCalledWith('dashboard')
    faqController(t.app, 'faq').goFaq()
    expect(go).toHaveBeenLastCalledWith('faq')
    // the answer's back button returns to the screen visited before it, whose entry still holds the category
    faqController(t.app, 'faq').goToFaqQuestions(FAQ[0])
    // The visited screens are pushed by hand in visiting order: the category's questions, then the
    // answer being left.
    t.app.$rootScope.history.push({ name: 'faq-questions', params: { questions: FAQ[0] } }, { name: 'faq-question-answer', params: {} })
    faqController(t.app, 'faq-question-answer').goBack()
    await vi.waitFor(() => expect(t.app.$state.current?.name).toBe('faq-questions'))
    expect(faqController(t.app, 'faq-questions').questions).toEqual(FAQ[0])
  })

  it('writes entries whose "from" the back key follows: the answer returns to the same category', async () => {
    const t = await boot('en')
    const vm = faqController(t.app, 'faq')
    vm.goToFaqQuestions(FAQ[0])
    vm.goToFaqQA(question, FAQ[0])
    // The history entries carry `from`, which the parameters passed to `go` do not.
    expect(t.app.SharedService.getStateHistory('faq-questions')).toEqual({ questions: FAQ[0], from: 'faq' })
    expect(t.app.SharedService.getStateHistory('faq-question-answer')).toEqual({ question, forBack: FAQ[0], from: 'faq-questions' })
  })

  // A reply that reports failure and a call that never got through must end in the same rejection
  // handler.
  it.each([
    ['a refusal', { responseJSON: { isSuccessful: false } }],
    ['a transport failure', failureRecord('UNRESPONSIVE_HOST')],
  ])('on %s shows no rows but the failure text, and logs it', async (_name, reply) => {
    const t = await boot('en', reply)
    const log = vi.spyOn(t.app.$logger, 'log')
    const vm = faqController(t.app, 'faq')
    // The handler logs before it sets `failed`, so once this wait ends the log call has already
    // been made.
    await vi.waitFor(() => expect(vm.failed).toBe(true), LOADS)
    expect(vm.faqList).toEqual([])
    expect(log).toHaveBeenCalledWith('faq invoke adapter fail::', expect.anything())
  })

  it('shows a category without questions as its heading alone', async () => {
    const t = await boot('en')
    const vm = faqController(t.app, 'faq')
    // The category object is truthy even with no elements, so the second screen takes it from its
    // entry instead of fetching the list.
    vm.goToFaqQuestions(FAQ[1])
    expect(faqController(t.app, 'faq-questions').questions?.elements).toEqual([])
  })
})
