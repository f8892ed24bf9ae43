/*
 * Drives the rumours screens in a real browser against a sandbox server under /__sandbox, covering
 * reading by category, the markup allowed in rumour texts, and reporting with a photo. The tests
 * start from a reset sandbox, reach the dashboard through openDashboard and then click on as a
 * user would. The sandbox is also used directly to seed rumours, force a failure, fetch the SMS
 * code and read back what was sent. Screens that matter pass through look, which attaches a
 * picture and checks accessibility, while currentState reads the app's state name from
 * window.__kelvo.
 */
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/**
 * Resolved from this module's own URL, so the path holds whichever folder the run starts in.
 */
const PHOTO = fileURLToPath(new URL('../tests/fixtures/photo.png', import.meta.url))

/**
 * Describes just the part of the page's global that currentState reads. The cast to it vanishes at
 * run time, so a change in the app shows up as a failing evaluate, not as a type error.
 */
interface RumoursHook {
  services: { $state: { current: { name: string } | null } }
}

/**
 * The callback runs inside the page and can't use variables of this module. A missing current
 * state comes back as null, because undefined would be less clear to compare with.
 */
const currentState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvo: RumoursHook }).__kelvo.services.$state.current?.name ?? null)

async function mounted(page: Page): Promise<void> {
  // The performance timeline belongs to one document, so an entry from an earlier load can't
  // satisfy this wait after a new goto. An entry recorded before the call still counts.
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

/** A returning user in the given language: the first start chose it and made the tables; starts again until the dashboard shows. */
async function openDashboard(page: Page, language: 'English' | 'عربي'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: language }).click()
  // the choice is stored once the database has taken it
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBeTruthy()
  // The whole block is retried, page load included: the state is compared once per round, and a
  // mismatch throws, which makes toPass begin again with goto until 15 seconds have gone.
  await expect(async () => {
    await page.goto('/')
    await mounted(page)
    expect(await currentState(page)).toBe('dashboard')
  }).toPass({ timeout: 15_000 })
}

/** Waits until the screen has settled (no overlay, no fade or slide running), then takes its picture and checks its accessibility. */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Also passes when the overlay element is missing altogether, since only one carrying the
  // is-visible class is counted.
  await expect(page.locator('#loadingOverlay.is-visible')).toHaveCount(0)
  // Finite animations only: a spinner turns for ever.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const body = await page.screenshot({ fullPage: true })
  await testInfo.attach(name, { body, contentType: 'image/png' })
  // The variable names a folder for loose copies of the pictures; unset or empty, nothing more is
  // written. The name becomes the file name, so two calls with the same name would overwrite each
  // other.
  if (process.env.RUMOURS_SHOTS) await page.screenshot({ path: `${process.env.RUMOURS_SHOTS}/${name}.png`, fullPage: true })
  const result = await new AxeBuilder({ page }).analyze()
  const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // A soft expectation records the failure and lets the test go on, so one run reports the
  // problems of several screens. Each entry reads like "rule-id: selector, selector", and lesser
  // impacts were filtered out above.
  expect.soft(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `accessibility of ${name}`).toEqual([])
}

/** Whether any hostile sample managed to run. */
const injected = (page: Page) => page.evaluate(() => (window as unknown as { __rumourInjected?: unknown }).__rumourInjected ?? null)

async function reports(request: APIRequestContext) {
  // The outer await is for the JSON body, the inner one for the response. The cast is not checked
  // at run time; photo may be null, so a report without a picture fits the type.
  return (await (await request.get('/__sandbox/rumors')).json()).reports as { description: string; author: string; photo: { size: number; head: number[]; sha256: string } | null }[]
}

/**
 * Kept without the country code, as the registration field is filled with it; the SMS lookup puts
 * +971 in front.
 */
const SUBSCRIBER = '501234567'

test.describe('rumours', () => {
  // Seeded rumours and received reports live in the sandbox, outside the page, so a new browser
  // page alone would not clear them. The expected counts and the empty report list depend on this
  // reset.
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  test('reads approved rumours by category with their answers, safely shown, in English', async ({ page }, testInfo) => {
    const errors: string[] = []
    // Attached before the first goto, so that exceptions thrown while the app starts are collected
    // too; the list is compared with an empty one at the very end.
    page.on('pageerror', (err) => errors.push(String(err)))
    await openDashboard(page, 'English')
    await page.locator('[data-open-rumors]').click()

    await expect(page.getByRole('heading', { name: 'Venmor', level: 1 })).toBeVisible()
    await expect(page.getByText('You can view the Rumors of one of the following Categories')).toBeVisible()
    await look(page, testInfo, 'en-1-start')

    await page.getByRole('button', { name: 'Safety of consumables' }).click()
    await expect(page.getByRole('heading', { name: 'Safety of consumables' })).toBeVisible()
    const card = page.locator('.rumor-card')
    // The locators built on card below need exactly one match, as Playwright refuses to act on
    // several.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('March 2019')
    await expect(card.getByRole('heading', { name: 'Expired goods relabelled in a market' })).toBeVisible()
    await expect(card.locator('.rich-text li')).toHaveText(['Shared on social media', 'No store named'])
    // The complete property turns true once the browser has finished with the image, so the
    // picture taken below doesn't catch it half loaded.
    await expect(card.locator('img.rumors__picture')).toHaveJSProperty('complete', true)
    // localStorage holds text, hence '0' and not 0. Category 0 is the edge case here: as a number
    // it is falsy and could be mistaken for no choice.
    expect(await page.evaluate(() => localStorage.getItem('rumorsCategory'))).toBe('0')
    await look(page, testInfo, 'en-2-list-0')

    // The detail, and a link of the answer opened outside the app's page.
    await card.getByRole('button', { name: 'The Answer' }).click()
    await expect(page.getByRole('heading', { name: 'The Answer' })).toBeVisible()
    await expect(page.getByText('Safety of consumables · February 2019')).toBeVisible()
    await look(page, testInfo, 'en-3-view')
    const address = page.url()
    // The outside page, served here: the machine reaches no outside host.
    await page.context().route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = page.context().waitForEvent('page')
    await page.getByRole('link', { name: 'consumer safety page' }).click()
    expect((await opened).url()).toContain('https://www.example.org/consumer-safety')
    expect(page.url()).toBe(address)

    // Back to the list (the stored category), back to the start, then category 2: the number and the text "2".
    await page.getByRole('button', { name: 'Back' }).first().click()
    await expect(page.getByRole('heading', { name: 'Safety of consumables' })).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByRole('button', { name: 'Health and Public Safety Rumors' }).click()
    // An array compares the number of cards, their order and their full titles, so this also fixes
    // the hostile sample as the second card, which nth(1) picks next.
    await expect(page.locator('.rumor-card h3')).toHaveText(['Tap water is unsafe this week', 'Hospital closed for cleaning'])
    const hostile = page.locator('.rumor-card').nth(1).locator('.rich-text')
    // Anchored at both ends: script or style source left behind as visible words would break the
    // match. "Read more" keeps its text although the next check allows no href.
    await expect(hostile).toHaveText(/^Only this sentence of the sample is safe to show\.\s*Read more$/)
    await expect(hostile.locator('script, style, iframe, img, [onerror], [href]')).toHaveCount(0)
    await expect(page.locator('main')).toBeVisible() // the sample's style block would hide the page
    expect(await injected(page)).toBeNull()
    await look(page, testInfo, 'en-4-list-2')

    // A category without approved rumours.
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByRole('button', { name: 'Other' }).click()
    await expect(page.getByText('No Rumors to display')).toBeVisible()

    // A registered guest opens the report form; the own reports, which no control opens, are empty without a session.
    await page.evaluate(() => localStorage.setItem('guestInfo', JSON.stringify({ mobileNumber: '+971501234567', name: 'Ann' })))
    // No reload lies between writing guestInfo and pressing "Add Rumor", so the app has to take up
    // the identity without a fresh start.
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByRole('button', { name: 'Add Rumor' }).click()
    await expect(page.getByLabel('Rumor Details')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Submit Rumor' })).toBeDisabled()
    await look(page, testInfo, 'en-5-add')
    // The state is entered through the app's own router, with a wider cast because RumoursHook
    // declares no go. evaluate waits for the promise that go returns.
    await page.evaluate(() => (window as unknown as { __kelvo: { services: { $state: { go(name: string): Promise<boolean> } } } }).__kelvo.services.$state.go('rumorsMyRequests'))
    await expect(page.locator('[data-state="rumorsMyRequests"]')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Add Rumor' })).toBeVisible()
    // Comes after the screen's own elements are visible, since a count of zero would hold on a
    // blank page as well.
    await expect(page.locator('.rumor-card')).toHaveCount(0)
    await look(page, testInfo, 'en-6-mine')
    expect(errors).toEqual([])
  })

  test('keeps every hostile part out of the page in Chromium while harmless markup stays', async ({ page, request }) => {
    // The last sample is the harmless one and is addressed as nth(7) below, so inserting another
    // before it shifts that index. Several samples write to parent, because their code would run
    // in a frame and injected reads the top window.
    const samples = [
      '<p>script</p><script>window.__rumourInjected = "script"</script>',
      '<p onclick="window.__rumourInjected = 1">handler</p><img src="data:," onerror="window.__rumourInjected = \'onerror\'">',
      '<a href="javascript:window.__rumourInjected=1">javascript link</a><a href="data:text/html,<script>parent.__rumourInjected=1</script>">data link</a>',
      '<iframe src="javascript:parent.__rumourInjected=1"></iframe><object data="x"></object><embed src="x"><p>frames</p>',
      '<style>main { display: none }</style><p style="position:fixed;inset:0">style</p>',
      '<form action="/x"><input name="q" autofocus onfocus="window.__rumourInjected=1"><button>form</button></form>',
      '<svg><script>window.__rumourInjected=1</script><image href="x" onerror="window.__rumourInjected=1"/></svg><math><mi>m</mi></math><p>svg</p>',
      '<h3>Heading</h3><p>Plain <strong>strong</strong> <em>em</em><br>line</p><ul><li>item</li></ul><a href="https://www.example.org/">harmless link</a>',
    ]
    // Seeded before the app starts, with the same markup for both languages. Category 4 is the one
    // behind "Other", which the first test finds empty after a reset, so the card count below
    // equals the number of samples.
    await request.post('/__sandbox/seed/rumors', {
      data: samples.map((Description, n) => ({ Status: 'Approved', Category: 4, Modified: '2019-03-05T12:00:00Z', Title: `Sample ${n}`, TitleAr: `Sample ${n}`, Description, DescriptionAr: Description })),
    })
    await openDashboard(page, 'English')
    await page.locator('[data-open-rumors]').click()
    await page.getByRole('button', { name: 'Other' }).click()
    // This waits for the cards; evaluateAll further down reads the page once without retrying and
    // would return an empty list too early.
    await expect(page.locator('.rumor-card')).toHaveCount(samples.length)
    const rich = page.locator('.rumor-card .rich-text')
    await expect(rich.locator('script, style, iframe, object, embed, form, input, svg, math')).toHaveCount(0)
    const attributes = await rich.evaluateAll((boxes) =>
      boxes.flatMap((box) => Array.from(box.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${el.tagName} ${a.name}=${a.value}`))),
    )
    // The exact list covers the eight texts together: a leftover onclick, style or script link
    // would add an entry. The sample holds only the href, so rel is added on the way to the page.
    expect(attributes).toEqual(['A href=https://www.example.org/', 'A rel=noopener noreferrer'])
    // One h3, strong, em, br and li each make 5; the p, ul and a elements are not in the selector.
    await expect(rich.nth(7).locator('h3, strong, em, br, li')).toHaveCount(5)
    await expect(page.locator('main')).toBeVisible()
    expect(await injected(page)).toBeNull()
  })

  test('an unidentified user registers from "Add Rumor", then reports with a photo, in Arabic', async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openDashboard(page, 'عربي')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.locator('[data-open-rumors]').click()
    await expect(page.getByRole('heading', { name: 'فينمور', level: 1 })).toBeVisible()
    await look(page, testInfo, 'ar-1-start')

    // Not identified: registration, which ends on the dashboard.
    await page.getByRole('button', { name: 'اضف اشاعة' }).click()
    await expect(page.getByRole('heading', { name: 'المعلومات الشخصية', level: 1 })).toBeVisible()
    expect(await currentState(page)).toBe('personalDetails_1')
    await page.locator('#reg-name').fill('سارة علي')
    await page.getByRole('button', { name: 'متابعة' }).click()
    await page.locator('#reg-mobile').fill(SUBSCRIBER)
    await page.getByRole('button', { name: 'متابعة' }).click()
    await expect(page.getByRole('heading', { name: 'تأكيد الرمز', level: 1 })).toBeVisible()
    // The plus sign must be encoded, because a bare one in a query string is read as a space.
    const sms = await (await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent('+971' + SUBSCRIBER)}`)).json()
    // The code is walked as text, digit by digit, so a leading zero or a repeated digit is pressed
    // like the others.
    for (const digit of sms.latest.code as string) await page.locator(`.keypad [data-key="${digit}"]`).click()
    await expect(page.getByRole('heading', { name: 'مبروك!' })).toBeVisible()
    await expect(page.locator('#loadingOverlay.is-visible')).toHaveCount(0, { timeout: 10_000 })
    await page.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' }).click()
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()

    // Choose a category first, so that "OK" has one to show.
    await page.locator('[data-open-rumors]').click()
    // This choice is what the list shows after the report is sent, at the end of the test.
    await page.getByRole('button', { name: 'سلامة الغذاء' }).click()
    await expect(page.locator('.rumor-card')).toContainText('نوفمبر 2020')
    await look(page, testInfo, 'ar-2-list-1')
    await page.getByRole('button', { name: 'الاجابة' }).click()
    await expect(page.getByRole('heading', { name: 'تم الفحص وهو آمن' })).toBeVisible()
    await look(page, testInfo, 'ar-2-view')
    await page.getByRole('button', { name: 'رجوع' }).first().click()
    await expect(page.getByRole('heading', { name: 'سلامة الغذاء' })).toBeVisible()
    await page.getByRole('button', { name: 'رجوع' }).first().click()
    await page.getByRole('button', { name: 'اضف اشاعة' }).click()
    await expect(page.locator('[data-state="rumorsAdd"]')).toBeVisible()

    // The required field.
    const submit = page.getByRole('button', { name: 'ارسال', exact: true })
    const text = page.getByLabel('تفاصيل الاشاعة')
    await expect(submit).toBeDisabled()
    // Spaces alone count as empty, and the message is looked for once the field has lost focus.
    await text.fill('   ')
    await text.blur()
    await expect(page.getByText('تفاصيل الاشاعة مطلوبة')).toBeVisible()
    await expect(submit).toBeDisabled()
    await look(page, testInfo, 'ar-3-required')

    // A photo from the gallery, replaced, removed, and taken again.
    const pick = async () => {
      await page.getByRole('button', { name: 'التقط صورة' }).first().click()
      // Not awaited here: the chooser opens only through the next click, so waiting now would
      // block until the timeout.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'اختر من ألبوم الصور' }).click()
      await (await chooser).setFiles(PHOTO)
      await expect(page.getByRole('button', { name: 'حذف' })).toBeVisible()
    }
    // The second pick must replace the first photo, which the single remove button shows. After
    // the removal a third pick leaves one photo to send.
    await pick()
    await pick()
    await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(1)
    await page.getByRole('button', { name: 'حذف' }).click()
    await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0)
    await pick()
    // Outer spaces, quotes and a line break are deliberate: the field must keep them as typed
    // after a failure, while the stored description has only the outer spaces trimmed.
    await text.fill('  شاهدت "إعلاناً" عن منتج منتهي\nالصلاحية  ')
    await expect(submit).toBeEnabled()
    await look(page, testInfo, 'ar-4-filled')
    const preview = await page.locator('.rumors-add__preview img').getAttribute('src')
    // The preview is a data URL, and base64 has no comma, so the bytes start after the first one:
    // "data:x;base64,QUJD" gives the three bytes of "ABC". Comparing with the preview, not with
    // the file on disk, ties the upload to what the user saw.
    const sentBytes = Buffer.from(preview!.slice(preview!.indexOf(',') + 1), 'base64')

    // Made to fail: the failure text, and the input stays.
    await request.post('/__sandbox/fault', { data: { adapter: 'RumorsAdapter', procedure: 'addRumor', kind: 'error' } })
    // The forced failure is not cleared afterwards, yet the next submit is expected to succeed, so
    // it has to apply to a single call.
    await submit.click()
    const result = page.locator('dialog.rumors-add__result')
    await expect(result).toContainText('حدث خطأ, من قضلك حاول مرة أخرى')
    await look(page, testInfo, 'ar-5-failed')
    await result.getByRole('button', { name: 'موافق' }).click()
    await expect(result).toBeHidden()
    await expect(text).toHaveValue('  شاهدت "إعلاناً" عن منتج منتهي\nالصلاحية  ')
    await expect(page.getByRole('button', { name: 'حذف' })).toBeVisible()
    // Shows that the failed attempt stored nothing, so the first report read later is the one from
    // the second attempt.
    expect(await reports(request)).toEqual([])

    // Sent: the sandbox holds the report and the photo's bytes.
    await submit.click()
    await expect(result).toContainText('تم ارسال الاشاعة بنجاح')
    await look(page, testInfo, 'ar-6-sent')
    const [stored] = await reports(request)
    // The author is empty although a name was given at registration.
    expect(stored).toMatchObject({ description: 'شاهدت "إعلاناً" عن منتج منتهي\nالصلاحية', author: '' })
    // The digest covers the full content, so a photo of the right length with altered bytes would
    // still fail.
    expect(stored.photo).toEqual({ size: sentBytes.length, head: [255, 216, 255, 224], sha256: createHash('sha256').update(sentBytes).digest('hex') })

    // OK: the stored category's list; the back key leads to the start screen.
    await result.getByRole('button', { name: 'موافق' }).click()
    await expect(page.getByRole('heading', { name: 'سلامة الغذاء' })).toBeVisible()
    expect(await currentState(page)).toBe('rumors')
    await page.keyboard.press('Escape')
    await expect.poll(() => currentState(page)).toBe('rumorsStart')
  })
})
