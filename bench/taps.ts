// Main-thread time of two taps at a phone's viewport with 4x CPU throttling:
// APPLY in the A to Z filter over the whole list of services, and a request's SUBMIT
// DETAILS. Each figure is the main thread's busy time (Chromium's TaskDuration)
// from the tap until its outcome is on the screen and painted, the median of
// the runs. Absolute times vary from machine to machine. Prints; never fails.
//
//   BENCH_RUNS  runs of each tap (default 5)
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { buildServer } from '../sandbox/server'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { PLACES } from '../sandbox/maps/gazetteer'

const here = path.dirname(fileURLToPath(import.meta.url))
const dist = path.resolve(here, '..', 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const THROTTLE = 4
/**
 * The phone is placed at a spot the sandbox's gazetteer knows. If this id left the list, reading
 * its latitude below would throw as the file loads.
 */
const market = PLACES.find((p) => p.id === 'place-central-market')!
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  permissions: ['geolocation'],
  geolocation: { latitude: market.lat, longitude: market.lng },
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * TaskDuration is a running total in seconds, so a single reading means little and timeTap takes
 * the difference of two. A missing metric reads as 0.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

/** Two frames after the outcome, so that its layout and paint are in the figure. */
const painted = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/** The main thread's busy time, in ms, of `tap` until `outcome` resolves and paints. */
async function timeTap(page: Page, cdp: CDPSession, tap: () => Promise<void>, outcome: () => Promise<unknown>): Promise<number> {
  // Lets drawing left over from the preparation finish before the first reading, so it is not
  // charged to the tap.
  await painted(page)
  const before = await taskSeconds(cdp)
  await tap()
  await outcome()
  await painted(page)
  // The difference is in seconds, and the ms helper multiplies by 1000 when printing: 0.25 is
  // shown as 250 ms.
  return (await taskSeconds(cdp)) - before
}

/**
 * Opens a new context from the saved storage and stops at the dashboard, where both taps begin.
 * The caller must close the context it gets back.
 */
async function throttledPage(browser: Browser, base: string, storageState: Storage): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, baseURL: base, storageState })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The Performance domain has to be enabled before its metrics can be read.
  await cdp.send('Performance.enable')
  await page.goto('/')
  await page.locator('[data-state="dashboard"]').waitFor()
  // Throttling starts only once the dashboard is up, so the start itself runs at full speed; the
  // steps that lead to the tap are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

/** A first run in English, then a guest registered with the sandbox build's test number. */
async function registeredGuest(browser: Browser, base: string): Promise<Storage> {
  const context = await browser.newContext({ ...PHONE, baseURL: base })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await page.getByRole('button', { name: 'English' }).click()
    await page.getByRole('button', { name: 'skip' }).click()
    await page.locator('#nav-bar').getByRole('button', { name: 'Menu', exact: true }).click()
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Personal Details', exact: true }).click()
    await page.locator('#reg-name').fill('Bench User')
    await page.locator('.registration button[type="submit"]').click()
    await page.locator('#reg-mobile').fill('599999999')
    await page.locator('.registration button[type="submit"]').click()
    await page.getByRole('button', { name: 'GO TO DASHBOARD' }).click()
    await page.locator('[data-state="dashboard"]').waitFor()
    // IndexedDB is left out of the saved state unless asked for. The await matters: without it the
    // finally block would close the context while the state is still being read.
    return await context.storageState({ indexedDB: true })
  } finally {
    await context.close()
  }
}

async function filterTap(browser: Browser, base: string, storage: Storage): Promise<number> {
  const { context, page, cdp } = await throttledPage(browser, base, storage)
  try {
    await page.locator('#nav-bar').getByRole('button', { name: 'Favourites' }).click()
    await page.getByRole('button', { name: 'Explore service catalogue' }).click()
    await page.locator('[data-all-services]').click()
    const rows = page.locator('main .service-row')
    // The list counts as drawn once it has more than 100 rows, so the count taken next is not that
    // of a page still loading.
    await page.waitForFunction(() => document.querySelectorAll('main .service-row').length > 100)
    const all = await rows.count()
    await page.getByRole('button', { name: 'Filter' }).click()
    const panel = page.getByRole('dialog')
    // The choice is made before timing starts, so the figure covers APPLY alone.
    await panel.getByRole('button', { name: 'Food Safety', exact: true }).click()
    const apply = panel.getByRole('button', { name: 'APPLY' })
    // The outcome is any row count below the one taken before: from 150 rows, 149 would do.
    // Awaiting here keeps the context open until the timing is over.
    return await timeTap(page, cdp, () => apply.click(), () => page.waitForFunction((n) => document.querySelectorAll('main .service-row').length < n, all))
  } finally {
    await context.close()
  }
}

async function submitTap(browser: Browser, base: string, storage: Storage): Promise<number> {
  const { context, page, cdp } = await throttledPage(browser, base, storage)
  try {
    await page.locator('[data-category="2"]').click()
    await page.locator('main .service-row', { hasText: 'Farm Animal Preventive Veterinary Care' }).click()
    await page.getByRole('button', { name: 'REQUEST SERVICE' }).click()
    // Waits for a place name that is not blank, so that finding the place is over before the tap
    // is timed.
    await page.locator('.request-place__name').filter({ hasText: /\S/ }).waitFor()
    await page.locator('#request-pet').selectOption('4')
    await page.locator('#request-description').fill('Goats need their yearly vaccination')
    await page.locator('#request-terms').check()
    const submit = page.getByRole('button', { name: 'SUBMIT DETAILS' })
    // The form is complete by now, so the figure runs from the press of the button to the
    // requestDone screen and its paint.
    return await timeTap(page, cdp, () => submit.click(), () => page.locator('[data-state="requestDone"]').waitFor())
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, because the runs are also printed in the order they were taken. Five runs give
 * index 2, the middle one; an even number gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (seconds: number) => `${(seconds * 1000).toFixed(0)} ms`

async function main(): Promise<void> {
  // The database lives in memory and starts empty with each bench, but all runs share it, so
  // requests submitted in earlier runs are still there in later ones.
  const server = await buildServer({ dbPath: ':memory:', distDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  try {
    // Registration happens once, and each tap then opens its own context from this storage, so
    // what one run changes in the browser does not reach the next.
    const storage = await registeredGuest(browser, base)
    const filter: number[] = []
    const submit: number[] = []
    // The two taps alternate and run strictly one after the other, so no two measured pages
    // compete for the processor.
    for (let run = 0; run < RUNS; run++) {
      filter.push(await filterTap(browser, base, storage))
      submit.push(await submitTap(browser, base, storage))
    }
    console.log(`\nMain-thread time of a tap at ${THROTTLE}x CPU (median of ${RUNS}; all runs in brackets)`)
    console.log(`  A to Z filter, APPLY over the whole English list: ${ms(median(filter))}  [${filter.map(ms).join(', ')}]`)
    console.log(`  request form, SUBMIT DETAILS to the thank-you screen: ${ms(median(submit))}  [${submit.map(ms).join(', ')}]`)
  } catch (error) {
    // A step that fails or times out ends the measuring with this message instead of an error, and
    // the medians are not printed.
    console.log('The tap figures could not be taken:', error instanceof Error ? error.message : error)
  } finally {
    // The browser closes first, so no page is still using the server when it shuts down.
    await browser.close()
    await server.close()
  }
}

void main()
