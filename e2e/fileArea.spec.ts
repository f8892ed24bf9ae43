/*
 * Exercises the platform's file access directly through the `__kelvo` hook, with no screen
 * involved: a picked picture is read as base64, and a text file is written, read back after a
 * reload and deleted.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

/** The part of the sandbox build's test hook this file uses: the platform's file access. */
interface FilesHook {
  platform: {
    files: {
      readAsBase64(path: string): Promise<string>
      readTextFile(name: string): Promise<string>
      writeTextFile(name: string, text: string, create: boolean): Promise<void>
      deleteTextFile(name: string): Promise<void>
    }
  }
}

const photo = readFileSync(new URL('../tests/fixtures/photo.png', import.meta.url))

async function start(page: Page): Promise<void> {
  // The mark belongs to one page load, so this wait has to be repeated after a reload before the
  // hook is used.
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

test('a picked photo reads as its standard base64 text', async ({ page }) => {
  await page.goto('/')
  await start(page)
  const base64 = await page.evaluate(async (bytes) => {
    // The blob address is made inside the page that will read it. The bytes come in as a plain
    // array of numbers because arguments to `evaluate` are serialised.
    const picked = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
    return (window as unknown as { __kelvo: FilesHook }).__kelvo.platform.files.readAsBase64(picked)
  }, [...photo])
  expect(base64).toBe(photo.toString('base64'))
})

test('text files of the app\'s file area survive a reload', async ({ page }) => {
  await page.goto('/')
  await start(page)
  const text = JSON.stringify({ wcm: ['خبر'], cacheTime: 1 })
  await page.evaluate(async (t) => {
    const files = (window as unknown as { __kelvo: FilesHook }).__kelvo.platform.files
    await files.writeTextFile('news/wcm.json', '{"a much longer first text": true}', true)
    // Replaces an existing file with a shorter text: 34 bytes are written first, then 32, so two
    // bytes left over from the first text would show in the later read.
    await files.writeTextFile('news/wcm.json', t, false)
  }, text)

  await page.reload()
  await start(page)
  const outcome = await page.evaluate(async () => {
    const files = (window as unknown as { __kelvo: FilesHook }).__kelvo.platform.files
    const read = await files.readTextFile('news/wcm.json')
    await files.deleteTextFile('news/wcm.json')
    const afterDelete = await files.readTextFile('news/wcm.json').then(
      () => 'still there',
      (error: { step?: string }) => error.step,
    )
    return { read, afterDelete }
  })
  // Reading a deleted file must reject, with the failing step named in the error, and not resolve
  // with an empty text.
  expect(outcome).toEqual({ read: text, afterDelete: 'getFile' })
})
