import { expect, type Page } from '@playwright/test'
import { languageSaved } from './settled'

/** The language buttons of the first run. */
const LANGUAGE_BUTTONS = { en: 'English', ar: 'عربي' } as const

/** A first run in a language, then a fresh start that lands on the dashboard. */
export async function dashboardIn(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: LANGUAGE_BUTTONS[lang] }).click()
  await languageSaved(page, lang)
  await page.goto('/')
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}
