/*
 * Walks the about screen and the happiness popup in a real browser, once per language, with one
 * extra road for a failed signing. The language table supplies both the texts the tests click and
 * the ones they expect, so the same steps serve English and Arabic. Each test starts from a reset
 * sandbox server and goes through the first start to the dashboard. From there it changes screens
 * and opens the popup through the app's `__kelvo` object on `window`, which exists only once the
 * app has started.
 */
import { expect, test, type Page } from '@playwright/test'
import { Road } from './support/road'

/** What the about and happiness roads read, per language. */
interface Language {
  /**
   * Also picks how the happiness test votes: signed in for `en`, as a guest for `ar`.
   */
  lang: 'en' | 'ar'
  viewport: { width: number; height: number }
  chooser: string
  /**
   * Role names given as plain strings match part of a name and ignore case, so `skip` also finds a
   * button reading `Skip`.
   */
  skip: string
  vision: string
  mission: string
  visionText: string
  missionText: string
  loadMore: string
  terms: string
  /**
   * What the opened terms page shows in its `#key` element; it tells the two languages' pages
   * apart.
   */
  termsKey: string
  /** The first news row's title in the shipped record. */
  firstNews: string
  /** Rows of the shipped record in the language. */
  rows: number
}

/**
 * The row counts fall on both sides of the five rows shown at first: 7 leaves rows to load, 4
 * leaves none.
 */
const languages: Language[] = [
  {
    lang: 'en',
    viewport: { width: 390, height: 844 },
    chooser: 'English',
    skip: 'skip',
    vision: 'Our Vision',
    mission: 'Our Mission',
    visionText: 'Developing a happy and sustainable city',
    missionText: 'Plan, develop and manage an excellent city',
    loadMore: 'Load More',
    terms: 'Terms and conditions',
    termsKey: 'termsEn',
    firstNews: 'New parks open in the northern districts',
    rows: 7,
  },
  {
    lang: 'ar',
    viewport: { width: 360, height: 760 },
    chooser: 'عربي',
    skip: 'تخطي',
    vision: 'رؤيتنا',
    mission: 'رسالتنا',
    visionText: 'تطوير مدينة سعيدة ومستدامة',
    missionText: 'تخطيط وتطوير وإدارة مدينة متميزة',
    loadMore: 'تحميل المزيد',
    terms: 'الشروط والأحكام',
    termsKey: 'termsAr',
    firstNews: 'افتتاح حدائق جديدة في المناطق الشمالية',
    rows: 4,
  },
]

/**
 * The part of the app's `window` object the tests use. It is applied by a cast, so a rename in the
 * app passes the type check here and fails only when the test runs.
 */
interface Hook {
  services: {
    $state: { go(name: string): Promise<boolean>; current: { name: string } | null }
    $auth: { token: string | null; tarvikUserProfile: Record<string, string> | null }
  }
  scope: { showHappiness(): void }
}

/**
 * Relies on Playwright giving each test a new browser context: with empty storage the app asks for
 * the language again. Waiting for the dashboard at the end lets callers use `__kelvo` straight
 * away.
 */
async function freshInstall(page: Page, l: Language): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: l.chooser }).click()
  await page.getByRole('button', { name: l.skip }).click()
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}

/**
 * The function runs in the page and cannot see the test's variables, so the state name is passed
 * as an argument. The call waits for the promise of `go` but does not check its boolean; callers
 * assert on what the screen shows.
 */
const goTo = (page: Page, state: string) =>
  page.evaluate((name) => (window as unknown as { __kelvo: Hook }).__kelvo.services.$state.go(name), state)

const showHappiness = (page: Page) => page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.scope.showHappiness())

const header = (page: Page, name: string) => page.locator('.about-section__header', { hasText: name })
const rows = (page: Page) => page.locator('.about-news__row')

test.describe('the about screen and the happiness meter', () => {
  // A new browser context does not clear what the server keeps, and the vote log below must hold
  // exactly one entry.
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  for (const l of languages) {
    const language = l.lang === 'en' ? 'English' : 'Arabic'

    test(`about: links, accordion, news and offline pictures, in ${language}`, async ({ page, context }, testInfo) => {
      test.setTimeout(90_000)
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, `about-${l.lang}`)
      const errors: string[] = []
      // Registered before the first navigation, so errors thrown during start-up count as well.
      page.on('pageerror', (error) => errors.push(String(error)))
      await freshInstall(page, l)

      await goTo(page, 'about')
      await expect(page.locator('[data-state="about"]')).toBeVisible()
      // the first section is open, the others closed
      await expect(header(page, l.vision)).toHaveAttribute('aria-expanded', 'true')
      await expect(page.getByText(l.visionText)).toBeVisible()
      await expect(page.getByText(l.missionText)).toBeHidden()
      // English shows 5 of its 7 rows here, Arabic its whole 4.
      await expect(rows(page)).toHaveCount(Math.min(5, l.rows))
      await expect(rows(page).first()).toContainText(l.firstNews)
      // every shown picture is the news picture once loaded
      await expect(rows(page).first().locator('img:visible')).toHaveAttribute('src', /\/sandbox-pages\/news\/1\.svg$/)
      await road.step(page, 'opened')

      // the library came with this screen and attached nothing
      expect(await page.evaluate(() => typeof (window as unknown as { initFlip?: unknown }).initFlip)).toBe('function')

      // another header opens its section alone; the open one closes them all
      await header(page, l.mission).click()
      await expect(page.getByText(l.missionText)).toBeVisible()
      await expect(page.getByText(l.visionText)).toBeHidden()
      await expect(header(page, l.vision)).toHaveAttribute('aria-expanded', 'false')
      await header(page, l.mission).click()
      await expect(page.locator('.about-section__panel:visible')).toHaveCount(0)
      await road.step(page, 'all-closed')

      // by now the library's initialisers have run: none stored an instance or set a height
      const touched = await page.evaluate(() => {
        // An element counts as touched when jQuery holds data for it or its inline style mentions
        // a height. The start of its markup is returned, because DOM elements cannot cross from
        // the page to the test, and a failure then names the element.
        const $ = (window as unknown as { jQuery: { data(el: Element): Record<string, unknown> | undefined } }).jQuery
        return Array.from(document.querySelectorAll('[data-state="about"], [data-state="about"] *'))
          .filter((el) => Object.keys($.data(el) ?? {}).length > 0 || /height/.test(el.getAttribute('style') ?? ''))
          .map((el) => el.outerHTML.slice(0, 80))
      })
      expect(touched).toEqual([])

      // one more row per "Load More", never more than there are
      const more = page.getByRole('button', { name: l.loadMore })
      // For 7 rows `n` runs 6, 7, 8 and the expected counts are 6, 7, 7: the last click must add
      // nothing. For 4 rows the loop does not run.
      for (let n = 6; n <= l.rows + 1; n++) {
        await more.click()
        await expect(rows(page)).toHaveCount(Math.min(n, l.rows))
      }
      // the side alternates by the source index: odd indexes show the title first
      await expect(rows(page).nth(1)).toHaveClass(/about-news__row--title-first/)
      await expect(rows(page).nth(0)).not.toHaveClass(/about-news__row--title-first/)
      await more.scrollIntoViewIfNeeded()
      await road.step(page, 'all-news')

      // the terms page of the language opens in the in-app browser, with its address bar: a tab of its own
      const [tab] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: l.terms }).click()])
      await expect(tab.locator('#key')).toHaveText(l.termsKey)
      await road.step(tab, 'terms', { axe: false })
      await tab.close()

      // offline, the stored news shows with the placeholder picture on every row
      await context.setOffline(true)
      // Leaving and returning enters the screen anew while offline; no page load is involved,
      // which would fail without a network.
      await goTo(page, 'dashboard')
      await goTo(page, 'about')
      await expect(rows(page)).toHaveCount(Math.min(5, l.rows))
      // This reads the images once, without retrying, so the row count above has to settle first.
      // It gives the `src` as written, not the resolved address.
      const sources = await rows(page).locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src')))
      expect(sources.every((src) => src === 'assets/img/images/no-img.jpg')).toBe(true)
      await road.step(page, 'offline')
      await context.setOffline(false)

      await road.report()
      expect(errors).toEqual([])
    })

    test(`happiness: the signed voting page, a vote, a tap outside, in ${language}`, async ({ page, request }, testInfo) => {
      test.setTimeout(90_000)
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, `happiness-${l.lang}`)
      await freshInstall(page, l)
      if (l.lang === 'en') {
        // signed in: a name with a quote, "&" and "=" rides in the signed payload
        await page.evaluate(() => {
          // Set before the popup opens, because the voter name checked in the frame comes from
          // this profile.
          const { $auth } = (window as unknown as { __kelvo: Hook }).__kelvo.services
          $auth.token = 'sandbox-token'
          $auth.tarvikUserProfile = { firstname: 'Sara "S" & Co', lastname: 'Haddad=1', email: 'sara@example.invalid', mobile: '971500000001' }
        })
      } else {
        // a registered guest votes as anonymous
        await page.evaluate(() =>
          localStorage.setItem('guestInfo', JSON.stringify({ mobileNumber: '+971599999999', name: 'Guest', email: 'g@example.invalid' })),
        )
      }

      await showHappiness(page)
      const layer = page.getByTestId('happiness-layer')
      await expect(layer).toBeVisible()
      await expect(page.locator('body')).toHaveClass(/modal-OpenHappiness/)
      // Page locators do not look inside an iframe, so the voting page needs a frame locator.
      const frame = page.frameLocator('#hapinessMeteriframe')
      await expect(frame.locator('#verdict')).toHaveText('Signature verified')
      // A string given to `toHaveText` is compared with runs of white space folded, so one or two
      // spaces between the names pass alike.
      if (l.lang === 'en') await expect(frame.locator('#voter')).toHaveText('Sara "S" & Co  Haddad=1')
      else await expect(frame.locator('#voter')).toHaveCount(0)
      await road.step(page, 'voting-page')

      // Without `exact` the name would also match a longer one such as `Unhappy`.
      await frame.getByRole('button', { name: 'Happy', exact: true }).click()
      await expect(frame.locator('#thanks')).toBeVisible()
      const votes = (await (await request.get('/__sandbox/log/happiness')).json()) as { entries: { vote: string; verified: boolean }[] }
      // The list must hold this one vote and no other; further fields of the entry are ignored.
      expect(votes.entries).toEqual([expect.objectContaining({ vote: 'happy', verified: true })])

      // a tap on the layer above the frame closes the popup
      await page.mouse.click(20, 40)
      // A count of zero asks for the layer to be gone from the DOM, not merely hidden.
      await expect(layer).toHaveCount(0)
      await expect(page.locator('body')).not.toHaveClass(/modal-OpenHappiness/)
      await road.step(page, 'closed')
      await road.report()
    })
  }

  test('happiness: signing fails, the popup opens with an empty frame', async ({ page, request }, testInfo) => {
    const road = new Road(testInfo, 'happiness-failed')
    await freshInstall(page, languages[0])
    // Placed after the start and before the popup opens, so that the signing request meets the
    // fault.
    await request.post('/__sandbox/fault', { data: { adapter: 'HappinessKelvoAdapter', procedure: 'getHappinessMeterParams', kind: 'fail' } })
    await showHappiness(page)
    await expect(page.getByTestId('happiness-layer')).toBeVisible()
    // Holds for a missing `src` as well as for an empty one.
    await expect(page.locator('#hapinessMeteriframe')).not.toHaveAttribute('src', /.+/)
    await road.step(page, 'empty-popup')
    await road.report()
  })
})
