// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDomPage } from '../platform/web/page'
import { createFakeFiles } from '../platform/testing/files'
import { FADE_MS, OVERLAY_ID, VISIBLE_CLASS } from './LoadingService'
import { fileUtilsOnFirstUse, loadingServiceOnFirstUse } from './onFirstUse'

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the loading overlay fetched on its first show', () => {
  it('answers isOpen at once and plays the calls made while it loads in their order', async () => {
    vi.useFakeTimers()
    const loading = loadingServiceOnFirstUse({ page: createDomPage(document), translations: { t: (key) => String(key) } }, (error) => {
      throw error
    })
    loading.hide()
    expect(loading.isOpen).toBe(false)
    loading.show('Uploading Media')
    loading.hide()
    loading.show()
    expect(loading.isOpen).toBe(true)
    expect(document.getElementById(OVERLAY_ID)).toBeNull()
    await vi.dynamicImportSettled()
    const overlay = document.getElementById(OVERLAY_ID)!
    expect([overlay.textContent, overlay.classList.contains(VISIBLE_CLASS), loading.isOpen]).toEqual(['Please wait...', true, true])
    vi.advanceTimersByTime(FADE_MS)
    loading.hide()
    vi.advanceTimersByTime(2 * FADE_MS)
    expect([overlay.classList.contains(VISIBLE_CLASS), overlay.getAttribute('aria-hidden'), loading.isOpen]).toEqual([false, 'true', false])
  })
  it('a call that fails once the code is in is reported; the overlay still works for later calls', async () => {
    const reported: unknown[] = []
    // A page on which the first overlay cannot be built.
    const page = createDomPage(document)
    const append = page.appendToBody.bind(page)
    let refuse = true
    page.appendToBody = (tag, options) => {
      if (refuse) {
        refuse = false
        throw new Error('no body yet')
      }
      return append(tag, options)
    }
    const loading = loadingServiceOnFirstUse({ page, translations: { t: (key) => String(key) } }, (error) => reported.push(error))
    loading.show()
    await vi.dynamicImportSettled()
    expect(reported).toEqual([new Error('no body yet')])
    loading.show('Uploading Media')
    expect(document.getElementById(OVERLAY_ID)?.textContent).toBe('Uploading Media')
  })
})

describe('the file utilities fetched on their first operation', () => {
  it('report each outcome to its callback once the code is there', async () => {
    const utils = fileUtilsOnFirstUse({ files: createFakeFiles(), $logger: { log: () => {} } })
    expect(utils.isEmptyString('')).toBe(true)
    const outcome = (run: (ok: (r: string) => void, fail: (label: string) => void) => void) => new Promise((resolve) => run(resolve, (label) => resolve(`failed: ${label}`)))
    expect(await outcome((ok, fail) => utils.writeTextFile('cache/a.json', '{"v":1}', ok, fail, true))).toBe('Write completed.')
    expect(await outcome((ok, fail) => utils.readTextFile('cache/a.json', ok, fail))).toBe('{"v":1}')
    expect(await outcome((ok, fail) => utils.readTextFile('cache/none.json', ok, fail))).toBe('failed: Error get file')
  })
})
