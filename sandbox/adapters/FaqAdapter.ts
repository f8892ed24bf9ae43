/*
 * Serves a fixed FAQ list, held in memory, through one procedure that takes no arguments and
 * cannot fail on input. The list is a module constant shared by all calls, and each reply carries
 * a copy of it. Its test counts three categories with exactly one empty, so adding or filling a
 * category means changing the test as well.
 */
import type { FaqCategory } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'

/**
 * The FAQ list the sandbox serves: three categories in both languages, the
 * last one without questions, so every screen of the FAQ has something to show.
 */
export const SANDBOX_FAQ: readonly FaqCategory[] = [
  {
    name_en: 'Service requests',
    name_ar: 'طلبات الخدمة',
    elements: [
      {
        QuestionEn: 'How do I follow up a request?',
        QuestionAr: 'كيف أتابع طلباً؟',
        AnswerEn: 'Open My requests from the menu and choose the request. Its status is updated as the team works on it.',
        AnswerAr: 'افتح طلباتي من القائمة واختر الطلب. تتحدث حالته كلما عمل الفريق عليه.',
      },
      {
        QuestionEn: 'Can I attach a photo to a request?',
        QuestionAr: 'هل يمكنني إرفاق صورة بالطلب؟',
        AnswerEn: 'Yes. Take a picture or choose one from the gallery before you send the request.',
        AnswerAr: 'نعم. التقط صورة أو اخترها من المعرض قبل إرسال الطلب.',
      },
    ],
  },
  {
    name_en: 'Your account',
    name_ar: 'حسابك',
    elements: [
      {
        QuestionEn: 'Do I need to register?',
        QuestionAr: 'هل يجب علي التسجيل؟',
        AnswerEn: 'You can read and browse without registering. Sending a request needs your mobile number once, to keep you informed.',
        AnswerAr: 'يمكنك القراءة والتصفح دون تسجيل. يحتاج إرسال الطلب إلى رقم هاتفك مرة واحدة لإبلاغك بالمستجدات.',
      },
    ],
  },
  { name_en: 'Events', name_ar: 'الفعاليات', elements: [] },
]

export default typedAdapter('FaqAdapter', {
  procedures: {
    // The deep copy keeps a change made to a reply, down to a single question, from reaching the
    // shared constant; `readonly` covers just the outer array and exists only at compile time. The
    // cast drops that `readonly` for the reply's type.
    getFAQ: () => ({ isSuccessful: true, FAQ: structuredClone(SANDBOX_FAQ) as FaqCategory[] }),
  },
})
