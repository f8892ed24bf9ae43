/*
 * Takes one request through its life as the guest sees it, once per language: filed, taken up,
 * approved, rated, and finally an enquiry that fails. The request is created and moved on through
 * `/__sandbox` calls rather than the form, and after advancing it the test leaves the summary and
 * opens it again from the list to see the new status. The number returned by `fileRequest` ties it
 * together, as it finds the request's row on both tabs. Sent mail is read back from the sandbox's
 * log, and uncaught page errors must be none at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { Road } from './support/road'
import { newGuestOnDashboard } from './support/menu'

/** The texts the road taps and reads, per language. */
interface Language {
  lang: 'en' | 'ar'
  viewport: { width: number; height: number }
  chooser: string
  skip: string
  goToDashboard: string
  title: string
  active: string
  resolved: string
  /**
   * Wraps a status label in the full line shown in the list: 'Received' gives 'Request Status :
   * Received'.
   */
  status: (label: string) => string
  labels: { received: string; completed: string; accomplished: string }
  estimate: string
  /**
   * The dates are patterns because the request is created while the test runs. English accepts '3
   * Jan'; Arabic insists on Arabic-Indic digits, so a date left in Latin digits fails.
   */
  createdOn: RegExp
  /**
   * Longer than the list's date: English expects an ordinal and a time, as in '3rd Jan at 9:05
   * AM', with two digits for the minutes.
   */
  summaryDate: RegExp
  /**
   * The service as the summary words it. In English this differs from `title`, the wording in the
   * list, so the two are kept apart.
   */
  service: string
  rate: string
  submit: string
  later: string
  rated: string
  back: string
  failed: string
}

const languages: Language[] = [
  {
    lang: 'en',
    viewport: { width: 390, height: 844 },
    chooser: 'English',
    skip: 'skip',
    goToDashboard: 'GO TO DASHBOARD',
    title: 'Request fallen tree removal on main roads',
    active: 'Active',
    resolved: 'Resolved',
    status: (label) => `Request Status : ${label}`,
    labels: { received: 'Received', completed: 'Completed', accomplished: 'Accomplished' },
    estimate: 'Est completion time : 3 working days',
    createdOn: /^\d{1,2} [A-Z][a-z]{2}$/,
    summaryDate: /^\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2} at \d{1,2}:\d\d (AM|PM)$/,
    service: 'Fallen trees on main roads',
    rate: 'Rate our service',
    submit: 'SUBMIT DETAILS',
    later: 'Later',
    rated: 'Your rating has been submitted successfully',
    back: 'Back',
    failed: "Can't fetch data. Please try again later",
  },
  {
    lang: 'ar',
    viewport: { width: 360, height: 760 },
    chooser: 'عربي',
    skip: 'تخطي',
    goToDashboard: 'الذهاب إلى الصفحة الرئيسية',
    title: 'سقوط الأشجار في الطرق الرئيسية',
    active: 'جاري التنفيذ',
    resolved: 'الطلبات المكتملة',
    status: (label) => `حالة الخدمة : ${label}`,
    labels: { received: 'تم الاستلام', completed: 'مكتملة', accomplished: 'مكتملة' },
    estimate: 'الوقت المتوقع لإنجاز طلبكم : 3 أيام عمل',
    createdOn: /^[٠-٩]{1,2} \S+$/,
    summaryDate: /^[٠-٩]{1,2} \S+ على الساعة [٠-٩]{1,2}:[٠-٩]{2} (ص|م)$/,
    service: 'سقوط الأشجار في الطرق الرئيسية',
    rate: 'قيّم خدمتنا',
    submit: 'إرسال التفاصيل',
    later: 'لاحقاً',
    rated: 'تم إرسال تقييمك بنجاح',
    back: 'رجوع',
    failed: 'تعذر جلب البيانات. يرجى المحاولة لاحقاً',
  },
]

/** The sandbox build's registration test number, which registers without an SMS, as the back office keeps it. */
const MOBILE = '+971599999999'

async function fileRequest(request: APIRequestContext): Promise<string> {
  // Filed under the number the guest registered with, which is what makes it appear in that
  // guest's list. The sentence is repeated to a text of 336 characters, and the single attachment
  // corresponds to the one play button expected in the summary.
  const reply = await request.post('/__sandbox/requests', {
    data: {
      mobileNumber: MOBILE,
      Description: 'A palm tree fell across the right lane after the storm. '.repeat(6),
      Attachments: [{ Url: 'recordings/additionalDetails.mp3', Id: 'voice' }],
    },
  })
  // A failed reply does not throw by itself, so it is checked before the number is read from its
  // body.
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { RequestNumber: string }).RequestNumber
}

/**
 * Moves the request one stage per call. Three calls take it from received to a group, then to a
 * person, then to approved. The reply is handed back unchecked.
 */
const advance = (request: APIRequestContext, number: string) => request.post(`/__sandbox/requests/${number}/advance`, { data: {} })

async function openMyRequests(page: Page): Promise<void> {
  // Needs a screen that shows the navigation bar. The button is found by its icon attribute, so
  // the same line works in both languages.
  await page.locator('#nav-bar .nav-bar__button[data-icon="requests"]').click()
  await expect(page.locator('[data-state="myRequests"]')).toBeVisible()
}

/**
 * The step names are attribute values and stay English in the Arabic run too, unlike the visible
 * labels.
 */
const step = (page: Page, name: string) => page.locator(`.summary-step[data-step="${name}"]`)

test.describe('following a request', () => {
  test.beforeEach(async ({ request }) => {
    // The empty list at the start and the exact list of mails at the end both depend on nothing
    // being left over from an earlier test.
    await request.post('/__sandbox/reset')
  })

  for (const l of languages) {
    test(`a guest follows a filed request through its statuses and rates it, in ${l.lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, request }, testInfo) => {
      test.setTimeout(120_000)
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, `requests-${l.lang}`)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(String(error)))

      // a new install in the language, then registration with the test number
      await newGuestOnDashboard(page, l)

      // nothing filed yet: the empty state
      await openMyRequests(page)
      await expect(page.locator('.my-requests__empty')).toBeVisible()
      // The tabs are absent, not just empty, as long as there is no request.
      await expect(page.getByRole('tab')).toHaveCount(0)
      await road.step(page, 'empty')

      // the filed request on the Active tab, found by the back office's padded name
      const number = await fileRequest(request)
      await page.locator('.my-requests__explore').click()
      await openMyRequests(page)
      const row = page.locator(`.my-requests__row[data-request="${number}"]`)
      await expect(row.locator('.my-requests__title')).toHaveText(l.title)
      await expect(row.locator('.my-requests__status')).toHaveText(l.status(l.labels.received))
      await expect(row.locator('.my-requests__estimate')).toHaveText(l.estimate)
      await expect(row.locator('.my-requests__date')).toHaveText(l.createdOn)
      // The last three characters are enough to find the request, so the search has to match
      // inside the number and not just from its start.
      await page.getByRole('searchbox').fill(number.slice(-3))
      await expect(row).toBeVisible()
      await page.getByRole('searchbox').fill('X')
      await expect(row).toBeHidden()
      // Clearing the search brings the row back, which the tap below needs.
      await page.getByRole('searchbox').fill('')
      await road.step(page, 'list')

      // the summary: received, then taken by a group (still received), then by a person
      await row.click()
      await expect(page.locator('[data-state="requestSummary"]')).toBeVisible()
      await expect(page.locator('.summary-ref')).toHaveText(number)
      // The lines are addressed by position: the first holds the service, the third the date. A
      // line inserted above the date would break this check.
      await expect(page.locator('.summary-lines dd').nth(2)).toHaveText(l.summaryDate)
      await expect(page.locator('.summary-lines dd').first()).toHaveText(l.service)
      await expect(step(page, 'In Progress')).not.toHaveClass(/is-done/)
      // Rating must not be offered before the request is completed; the same button is used once
      // it is.
      await expect(page.getByRole('button', { name: l.rate })).toHaveCount(0)
      await expect(page.locator('.summary-play')).toHaveCount(1)
      await road.step(page, 'summary-received')

      await advance(request, number)
      // The second call is the one that counts: with a group the request still reads as received,
      // and only a person taking it marks 'In Progress' as done.
      await advance(request, number)
      await page.getByRole('button', { name: l.back, exact: true }).click()
      await expect(page.locator('[data-state="myRequests"]')).toBeVisible()
      // Opened anew from the list, so the summary shows the stages reached since the last visit.
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      await expect(step(page, 'In Progress')).toHaveClass(/is-done/)
      await expect(step(page, 'Completed')).not.toHaveClass(/is-done/)
      await road.step(page, 'summary-in-progress')

      // approved: on the Resolved tab with its outcome, and the rating is offered
      await advance(request, number)
      await page.getByRole('button', { name: l.back, exact: true }).click()
      // An approved request has moved off the Active tab, so its row is looked up here.
      await page.getByRole('tab', { name: l.resolved }).click()
      const resolvedRow = page.locator(`.my-requests__row[data-request="${number}"]`)
      await expect(resolvedRow.locator('.my-requests__status')).toHaveText(l.status(l.labels.accomplished))
      // A finished request shows no estimated completion time any more.
      await expect(resolvedRow.locator('.my-requests__estimate')).toHaveCount(0)
      await road.step(page, 'resolved')
      await resolvedRow.click()
      await expect(step(page, 'Completed')).toHaveClass(/is-done/)

      // the rating dialog: three stars preset; "Later" sends nothing
      await page.getByRole('button', { name: l.rate }).click()
      const dialog = page.locator('.rating-dialog')
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('radio', { name: '3' })).toBeChecked()
      await road.step(page, 'rating')
      // Closing this way must leave no trace; the mail log further down proves it.
      await dialog.getByRole('button', { name: l.later }).click()
      await expect(dialog).toBeHidden()

      await page.getByRole('button', { name: l.rate }).click()
      // Counted from zero, so this is the fifth star, which must arrive in the mail as rate '5'
      // and not as the preset 3.
      await dialog.locator('.rating-star').nth(4).click()
      await dialog.getByRole('textbox').fill('Cleared within the day')
      page.once('dialog', () => {})
      await dialog.getByRole('button', { name: l.submit }).click()
      // Filtered by its text, because other dialogs on the page can have the same role.
      const confirmation = page.getByRole('dialog').filter({ hasText: l.rated })
      await expect(confirmation).toBeVisible()
      await road.step(page, 'rated')
      await confirmation.getByRole('button').last().click()
      // Once rated, the request must not offer the rating again.
      await expect(page.getByRole('button', { name: l.rate })).toHaveCount(0)
      const mails = (await (await request.get('/__sandbox/log/mail')).json()) as { entries: { procedure: string; fields: Record<string, string> }[] }
      // Exactly one entry is allowed, so a mail sent by "Later" would fail here. Within the entry,
      // `objectContaining` leaves room for further fields.
      expect(mails.entries).toEqual([
        expect.objectContaining({ procedure: 'senRateMail', fields: expect.objectContaining({ rate: '5', description: 'Cleared within the day', mobileNumber: MOBILE }) }),
      ])

      // an enquiry that cannot be answered says so, and "OK" goes back to My requests
      await page.getByRole('button', { name: l.back, exact: true }).click()
      // The fault is set after going back to the list and before the row is tapped, so it is the
      // summary's own enquiry that meets it.
      await request.post('/__sandbox/fault', { data: { adapter: 'EnquireCRM24Adapter', procedure: 'enquireByServiceRequestNumber', kind: 'error' } })
      // The tab is chosen explicitly again, so the step does not depend on the list remembering
      // the last one.
      await page.getByRole('tab', { name: l.resolved }).click()
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      const failure = page.getByRole('dialog').filter({ hasText: l.failed })
      await expect(failure).toBeVisible()
      await road.step(page, 'enquiry-failed')
      await failure.getByRole('button').last().click()
      await expect(page.locator('[data-state="myRequests"]')).toBeVisible()

      await road.report()
      expect(errors).toEqual([])
    })
  }
})
