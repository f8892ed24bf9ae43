/*
 * Checks in a real browser which text the app gives for a key in English and in Arabic, and that a
 * key without a text comes back unchanged. `start` loads the app; `showTexts` then switches the
 * language inside the page, lists the texts on screen for the screenshot and returns them. The
 * returned list keeps the order of `keys`, so the expected lists have to follow that order too.
 */
import { expect, test, type Page } from '@playwright/test'

/** The parts of the sandbox build's test hook this test uses. */
interface Hook {
  services: { translations: { use(code: string): Promise<void>; t(key: string): string } }
}

async function start(page: Page): Promise<void> {
  await page.goto('/')
  // A loaded page is not yet a mounted app, so this waits for the app's own performance entry
  // before the test hook is read.
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

/** Puts a language in use through the translation facility and writes a few texts into the page. */
async function showTexts(page: Page, lang: 'en' | 'ar', keys: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as its argument.
  return page.evaluate(
    async ({ lang, keys }) => {
      const { translations } = (window as unknown as { __kelvo: Hook }).__kelvo.services
      await translations.use(lang)
      document.documentElement.lang = lang
      document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr'
      const list = document.createElement('ul')
      list.id = 'translation-check'
      list.style.cssText = 'position:fixed;inset:40% 0 auto 0;background:#fff;font:18px sans-serif;padding:12px;margin:0;z-index:9999'
      for (const key of keys) {
        const item = document.createElement('li')
        item.textContent = translations.t(key)
        list.append(item)
      }
      // The new list is not in the document yet, so this lookup can only find one from an earlier
      // call, and the id stays unique.
      document.getElementById('translation-check')?.remove()
      document.body.append(list)
      return keys.map((k) => translations.t(k))
    },
    { lang, keys },
  )
}

const keys = ['My Requests', 'Settings', 'Cancel', 'Next', 'no such key']

test.describe('translation tables in the browser', () => {
  for (const [lang, expected] of [
    ['en', ['My Requests', 'Settings', 'Cancel', 'Next', 'no such key']],
    ['ar', ['طلباتي', 'الاعدادات', 'الغاء', 'التالي', 'no such key']],
  ] as const) {
    test(`${lang}: texts come from the ${lang} table, a missing key shows itself`, async ({ page }, testInfo) => {
      await start(page)
      const texts = await showTexts(page, lang, keys)
      expect(texts).toEqual(expected)
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr')
      await testInfo.attach(`texts-${lang}`, { body: await page.screenshot(), contentType: 'image/png' })
    })
  }
})
