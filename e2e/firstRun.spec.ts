/*
 * Takes a fresh browser context through the language chooser and the slides to the dashboard, then
 * reloads to prove that the choice lasts and opens the tour from the menu. The Arabic and English
 * runs make the same journey with opposite swipe signs, since the slides follow the reading
 * direction. The last tests measure the layout on a narrow and a wide phone. The steps within a
 * test build on each other: every swipe starts from the slide the previous one left.
 */
import { expect, test } from '@playwright/test'
import { activeDot, swipe } from './support/road'
import { settled } from './support/settled'
import { openMenuEntry } from './support/menu'

// Screenshots for looking at the screens; another folder may be named for a run.
const shots = process.env.FIRST_RUN_SHOTS ?? 'test-results/first-run'

test.describe('first run', () => {
  test('asks for the language, shows the slides in it, and later starts go straight to the dashboard', async ({ page }) => {
    // The listeners are attached before the first load, so errors during start-up are collected
    // too. The list is compared only at the end, after the tour, and therefore covers the whole
    // journey.
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })

    await page.goto('/')
    await expect(page.getByText('Please choose your language.')).toBeVisible()
    await expect(page.locator('.onboard-heading')).toHaveText('Welcome to Kelvo')
    await expect(page.locator('.onboard-heading b')).toHaveText('Kelvo')
    await settled(page)
    await page.screenshot({ path: `${shots}/chooser.png` })

    await page.getByRole('button', { name: 'عربي' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    const frame = page.locator('.onboard-slides .intro')
    await expect(frame).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('.intro-title').first()).toHaveText('قياس مستوى ازعاج أعمال البناء')
    await settled(page) // the slides rise for 1 s
    await page.screenshot({ path: `${shots}/slides-ar-1.png` })
    // Dots are counted from zero: 0 is the first slide and 4 the last of the five.
    expect(await activeDot(page)).toBe(0)

    // Right to left: a drag to the right shows the next slide, a drag to the left the previous one.
    await swipe(page, 200)
    expect(await activeDot(page)).toBe(1)
    await page.screenshot({ path: `${shots}/slides-ar-2.png` })
    await swipe(page, -200)
    expect(await activeDot(page)).toBe(0)
    // A drag of 100 pixels goes the right way but is too short and the slide springs back, while
    // 200 pixels was enough above.
    await swipe(page, 100)
    expect(await activeDot(page)).toBe(0)

    // Each drag moves one slide, so four of them lead from 0 to 4, where Skip gives way to the
    // button that ends the slides.
    for (let i = 0; i < 4; i++) await swipe(page, 220)
    expect(await activeDot(page)).toBe(4)
    await expect(page.locator('.intro-skip')).toHaveClass(/is-away/)
    await expect(page.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' })).toBeVisible()
    await settled(page)
    await page.screenshot({ path: `${shots}/slides-ar-5.png` })
    // Leaving the last slide brings Skip back, which the next step needs in order to click it.
    await swipe(page, -220)
    await expect(page.locator('.intro-skip')).not.toHaveClass(/is-away/)

    await page.getByRole('button', { name: 'تخطي' }).click()
    await expect(page).toHaveURL(/#\/dashboard$/)

    // A later start: no chooser, straight to the dashboard, in Arabic.
    await page.reload()
    await expect(page).toHaveURL(/#\/dashboard$/)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(page.getByText('Please choose your language.')).toBeHidden()
    // With an empty storage the expression is false, otherwise it is the number of mount marks.
    // The value 1 thus proves two things: something was stored, and this load mounted the app
    // exactly once.
    expect(await page.evaluate(() => localStorage.length > 0 && performance.getEntriesByName('app-mounted').length)).toBe(1)

    // App Tips opens the tour, mirrored and starting at slide 1.
    await openMenuEntry(page, 'App Tips')
    await expect(page).toHaveURL(/#\/takeTour$/)
    await expect(page.locator('.tour .intro')).toHaveAttribute('dir', 'rtl')
    // The slides were left at index 3 before Skip, so a zero here shows that the tour does not
    // carry on from that position.
    expect(await activeDot(page)).toBe(0)
    await swipe(page, 200)
    expect(await activeDot(page)).toBe(1)
    await page.getByRole('button', { name: 'تخطي' }).click()
    await expect(page).toHaveURL(/#\/dashboard$/)

    expect(errors).toEqual([])
  })

  test('in English the slides run left to right and "GO TO DASHBOARD" ends them', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'English' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(page.locator('.onboard-slides .intro')).toHaveAttribute('dir', 'ltr')
    await expect(page.locator('.intro-title').first()).toHaveText('Measure noise levels from construction works')
    await settled(page)
    await page.screenshot({ path: `${shots}/slides-en-1.png` })

    // In English a drag to the right asks for the previous slide; at the first one there is none,
    // so the position must stay 0.
    await swipe(page, 200)
    expect(await activeDot(page)).toBe(0)
    await swipe(page, -200)
    expect(await activeDot(page)).toBe(1)
    await page.screenshot({ path: `${shots}/slides-en-2.png` })
    await swipe(page, 200)
    expect(await activeDot(page)).toBe(0)

    // One drag more than needed: 0, 1, 2, 3, 4, and the fifth has to leave the last slide where it
    // is.
    for (let i = 0; i < 5; i++) await swipe(page, -220)
    expect(await activeDot(page)).toBe(4)
    await settled(page)
    await page.screenshot({ path: `${shots}/slides-en-5.png` })
    await page.getByRole('button', { name: 'GO TO DASHBOARD' }).click()
    await expect(page).toHaveURL(/#\/dashboard$/)

    await page.reload()
    await expect(page).toHaveURL(/#\/dashboard$/)
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await openMenuEntry(page, 'App Tips')
    await expect(page.locator('.tour .intro')).toHaveAttribute('dir', 'ltr')
    await settled(page)
    await page.screenshot({ path: `${shots}/tour-en.png` })
  })

  for (const width of [360, 430]) {
    test(`the chooser and the slides fit a ${width} px wide screen`, async ({ page }) => {
      // The narrow screen is also a short one, 360 by 640, against 430 by 932. The first runs in
      // English and the second in Arabic, so both reading directions are measured.
      await page.setViewportSize({ width, height: width === 360 ? 640 : 932 })
      await page.goto('/')
      await expect(page.getByText('Please choose your language.')).toBeVisible()
      await settled(page)
      await page.screenshot({ path: `${shots}/chooser-${width}.png` })
      await page.getByRole('button', { name: width === 360 ? 'English' : 'عربي' }).click()
      await settled(page)
      await page.screenshot({ path: `${shots}/slides-${width}.png` })
      // The longest description stays on the screen and clear of the dots.
      const layout = await page.evaluate(() => {
        // Takes the first slide's description. The rectangles are relative to the viewport, so the
        // right edge can be compared with the screen width directly; rounding keeps a fraction
        // such as 360.3 from failing at 360.
        const text = document.querySelector('.intro-slide .intro-description')!.getBoundingClientRect()
        const dots = document.querySelector('.intro-dots')!.getBoundingClientRect()
        return { right: Math.round(text.right), bottom: Math.round(text.bottom), dotsTop: Math.round(dots.top) }
      })
      expect(layout.right).toBeLessThanOrEqual(width)
      // Strictly less: a text whose rounded bottom edge equals the top of the dots already fails.
      expect(layout.bottom).toBeLessThan(layout.dotsTop)
    })
  }
})
