import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { FaqCategory, FaqQuestion } from '../../services/faqsService'
import { historyBack } from '../main/myHeaderController'

/** The three FAQ screens, which share this controller. */
export type FaqState = 'faq' | 'faq-questions' | 'faq-question-answer'

export type FaqServices = Pick<App, 'kv' | '$rootScope' | '$state' | 'SharedService' | 'faqsService' | '$logger'>

/** The failure text under the first screen's heading when the list cannot be had. */
export const FAQ_FAILED_KEY = "Can't fetch data. Please try again later"

export interface FaqScope {
  /** True when "zr-lang" is "ar": rows and answers use the Arabic fields. */
  isArabic: boolean
  /** First screen: the categories, once they came. */
  faqList: FaqCategory[]
  /** First screen: the list could not be had. */
  failed: boolean
  /** Second screen: the chosen category. */
  questions: FaqCategory | null
  /** Third screen: the chosen question and its category. */
  question: FaqQuestion | null
  forBack: FaqCategory | null
  categoryName(category: FaqCategory): string
  questionText(question: FaqQuestion): string
  answerText(question: FaqQuestion): string
  goToFaqQuestions(category: FaqCategory): void
  goToFaqQA(question: FaqQuestion, category: FaqCategory): void
  /**
   * The answer screen's back button: one step back through the screens
   * visited. The router puts the address back on every move through the
   * browser's own history, so the step goes through the app-wide `history`.
   */
  goBack(): void
  /** The first screen's back button. */
  goDashboard(): void
  /** The second screen's back button. */
  goFaq(): void
}

/** Built anew on each entry into one of the three states. */
export function faqController(app: FaqServices, state: FaqState): FaqScope {
  const isArabic = app.kv.getItem(LANGUAGE_KEY) === 'ar'
  const entry = app.SharedService.getStateHistory(state) as { questions?: FaqCategory | null; question?: FaqQuestion | null; forBack?: FaqCategory | null } | undefined

  const vm: FaqScope = reactive({
    isArabic,
    faqList: [],
    failed: false,
    questions: null,
    question: null,
    forBack: null,
    categoryName: (category) => (isArabic ? category.name_ar : category.name_en),
    questionText: (question) => (isArabic ? question.QuestionAr : question.QuestionEn),
    answerText: (question) => (isArabic ? question.AnswerAr : question.AnswerEn),
    goToFaqQuestions(category) {
      app.SharedService.setStateHistory('faq-questions', { questions: category, from: 'faq' })
      void app.$state.go('faq-questions', { questions: category })
    },
    goToFaqQA(question, category) {
      app.SharedService.setStateHistory('faq-question-answer', { question, forBack: category, from: 'faq-questions' })
      void app.$state.go('faq-question-answer', { question, forBack: category })
    },
    goBack: () => historyBack(app),
    goDashboard: () => void app.$state.go('dashboard'),
    goFaq: () => void app.$state.go('faq'),
  })

  if (entry?.questions) {
    vm.questions = entry.questions
  } else if (entry?.question) {
    vm.question = entry.question
    vm.forBack = entry.forBack ?? null
  } else {
    app.faqsService.getFAQ().then(
      (list) => {
        if (list) vm.faqList = list
      },
      (error: unknown) => {
        app.$logger.log('faq invoke adapter fail::', error)
        vm.failed = true
      },
    )
  }
  return vm
}
