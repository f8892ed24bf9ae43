import { expect, type Page } from '@playwright/test'

/**
 * Waits until nothing on the page moves any more: every CSS transition and
 * animation has finished (endless ones, such as a spinner, do not count).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const endless = animation.effect?.getComputedTiming().iterations === Infinity
        return endless || animation.playState === 'finished' || animation.playState === 'idle'
      }),
    undefined,
    { polling: 'raf' },
  )
}

/**
 * The language the app's database holds once saved, read through the app's
 * own handle. The probe rewrites the row with its own value, so its success
 * comes only after the file is saved with every earlier change in it.
 */
async function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        type Rows = { length: number; item(i: number): { currentLang: string } }
        type Handle = {
          transaction(
            run: (tx: { executeSql(sql: string, args: unknown[], ok: (tx: unknown, result: { rows: Rows }) => void): void }) => void,
            failed: () => void,
            done: () => void,
          ): void
        }
        const db = (window as unknown as { __kelvo?: { scope: { db: Handle | null } } }).__kelvo?.scope.db
        if (!db) return resolve(null)
        let lang: string | null = null
        db.transaction(
          (tx) => {
            tx.executeSql('UPDATE language SET currentLang = currentLang', [], () => {})
            tx.executeSql('SELECT currentLang FROM language', [], (_tx, result) => (lang = result.rows.length ? result.rows.item(0).currentLang : null))
          },
          () => resolve(null),
          () => resolve(lang),
        )
      }),
  )
}

/** Waits until the chosen language is saved in the app's database, so that a reload finds it. */
export async function languageSaved(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await expect.poll(() => storedLanguage(page)).toBe(lang)
}
