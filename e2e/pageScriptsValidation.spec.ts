/*
 * Fills in and submits a form on a real page and checks, per row, whether the validation script
 * marks it as failed, passed or neither. The state helper reads a row's class, and a counter on
 * window tells how many submissions got through. The tests send the same form several times
 * without reloading, so marks and counts build on the earlier steps.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, step } from './support/pageScripts'

/**
 * The error class wins if a row has both; a row with neither reads "none", which is how an
 * untouched or cleared row looks.
 */
const state = (page: Page, row: string) =>
  page.locator(`#${row}`).evaluate((el) => (el.classList.contains('error') ? 'error' : el.classList.contains('success') ? 'success' : 'none'))

const submissions = (page: Page) => page.evaluate(() => window.submissions as number)

/**
 * Gives every row a passing value except the staff number, which matters only once the employee
 * box is ticked. Index 2 is used for the area because index 0 counts as no choice.
 */
async function fillValid(page: Page): Promise<void> {
  await page.locator('#name').fill('Mariam')
  await page.locator('#email').fill('mariam.h-1@city.gov.example')
  await page.locator('#building').fill('B7')
  await page.locator('#area').selectOption({ index: 2 })
  await page.locator('#topics input').first().check()
  await page.locator('#contact input').last().check()
}

forEachVariant((v) => {
  test('a refused form marks every failing row, the two-field row included, and is not sent', async ({ page }) => {
    const errors = await openPage(page, 'validation', v)
    // With this attribute the browser's own checks do not stop the submit, so the refusal below
    // comes from the script.
    expect(await page.locator('#form').getAttribute('novalidate')).toBe('novalidate')
    await page.locator('#send').click()
    // the name still holds the value the markup gave it; the first option of the area is no choice
    for (const row of ['row-name', 'row-email', 'row-area', 'topics', 'contact']) expect(await state(page, row), row).toBe('error')
    // the building fails and the plot passes: the row is still an error
    expect(await state(page, 'row-pair')).toBe('error')
    expect(await submissions(page)).toBe(0)
    await step(page, 'refused')
    // focusing a failed field clears its row
    await page.locator('#email').focus()
    expect(await state(page, 'row-email')).toBe('none')
    await fillValid(page)
    await page.locator('#send').click()
    // The row is passed as the message too, so a failure inside the loop names the row it came
    // from.
    for (const row of ['row-name', 'row-email', 'row-pair', 'row-area', 'topics', 'contact']) expect(await state(page, row), row).toBe('success')
    expect(await submissions(page)).toBe(1)
    await step(page, 'sent')
    expect(errors).toEqual([])
  })

  test('the employee switch makes its field a required number and unticking clears it at once', async ({ page }) => {
    const errors = await openPage(page, 'validation', v)
    await fillValid(page)
    await page.locator('#employee').check()
    // A number with a space in it is refused here, while "2024/117" with a slash is accepted
    // below.
    await page.locator('#staff-number').fill('12 34')
    await page.locator('#send').click()
    expect(await state(page, 'row-staff')).toBe('error')
    expect(await submissions(page)).toBe(0)
    await step(page, 'staff-number-refused')
    await page.locator('#employee').uncheck()
    // Read before the next submit, so the mark must go with the unticking itself.
    expect(await state(page, 'row-staff')).toBe('none')
    await page.locator('#send').click()
    // The row stays unmarked instead of turning to success: with the box unticked, the field takes
    // no part in the validation and its bad value does not hold back the form.
    expect(await state(page, 'row-staff')).toBe('none')
    expect(await submissions(page)).toBe(1)
    await page.locator('#employee').check()
    await page.locator('#staff-number').fill('2024/117')
    await page.locator('#send').click()
    expect(await state(page, 'row-staff')).toBe('success')
    // The second successful send on the same page, so the counter goes from 1 to 2.
    expect(await submissions(page)).toBe(2)
    await step(page, 'staff-number-sent')
    expect(errors).toEqual([])
  })

  test('the first option of a required choice fails and any other passes', async ({ page }) => {
    await openPage(page, 'validation', v)
    await page.locator('#send').click()
    expect(await state(page, 'row-area')).toBe('error')
    await page.locator('#area').selectOption({ index: 1 })
    await page.locator('#send').click()
    expect(await state(page, 'row-area')).toBe('success')
    // Going back to the first option must turn a row that already passed into an error again.
    await page.locator('#area').selectOption({ index: 0 })
    await page.locator('#send').click()
    expect(await state(page, 'row-area')).toBe('error')
    await step(page, 'first-option')
  })
})
