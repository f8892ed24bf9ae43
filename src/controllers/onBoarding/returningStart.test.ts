import { describe, expect, it, vi } from 'vitest'
import { device, launch, query } from '../../../tests/unit/firstRunHarness'

/** An installation whose first run chose nothing yet; `lang` is then written into its `language` row. */
async function installedWith(lang: string | null) {
  const dev = device()
  const first = await launch(dev)
  if (lang !== null) await query(first.db(), 'UPDATE language SET currentLang = ?', [lang])
  return dev
}

describe('a start with a language in "zr-lang"', () => {
  // The dashboard comes first in "zr-lang"'s language; the database's language has the last word.
  // [language in the database, page direction, road, screen it ends on]
  it.each([
    ['en', 'ltr', ['use en', 'go dashboard', 'hideSplash'], 'dashboard'],
    ['ar', 'rtl', ['use en', 'go dashboard', 'hideSplash', 'use ar'], 'dashboard'],
    ['fr', 'rtl', ['use en', 'go dashboard', 'hideSplash', 'use fr'], 'dashboard'],
    ['', 'ltr', ['use en', 'go dashboard', 'hideSplash', 'go onBoarding', 'hideSplash'], 'onBoarding'],
  ])('database %j: direction %j, %j', async (lang, dir, road, ends) => {
    const dev = await installedWith(lang)
    dev.kvValues.set('zr-lang', 'en')
    const measureSlideWidth = vi.fn(() => 360)
    const run = await launch(dev, {}, { measureSlideWidth })
    expect(run.events).toEqual(road)
    expect(run.screen()).toBe(ends)
    expect(run.page.dir).toBe(dir)
    // onBoarding is built only for a first-run verdict, and then shows the chooser
    expect(run.vm?.showChooser ?? null).toBe(lang === '' ? true : null)
    // measuring the slides forces a layout: only that chooser does it
    expect(measureSlideWidth).toHaveBeenCalledTimes(lang === '' ? 1 : 0)
    expect(run.kv.getItem('zr-lang')).toBe('en')
    expect(await query(run.db(), 'SELECT count(*) AS n FROM language')).toEqual([{ n: 1 }])
  })

  it('opens the dashboard before the database is touched, and checks it once that screen has painted', async () => {
    const dev = await installedWith('')
    dev.kvValues.set('zr-lang', 'ar')
    let painted: (() => void) | null = null
    const seen: string[] = []
    // A fault that never fires: it sees every statement run.
    const failStatement = { matcher: (sql: string) => (seen.push(sql), false), message: '' }
    const started = launch(dev, { failStatement }, { afterFirstPaint: (work) => (painted = work) })
    await vi.waitFor(() => expect(painted).not.toBeNull())
    expect(seen).toEqual([])
    painted!()
    const run = await started
    expect(run.events).toEqual(['use ar', 'go dashboard', 'hideSplash', 'go onBoarding', 'hideSplash'])
    expect(seen.length).toBeGreaterThan(0)
    expect(run.vm?.showChooser).toBe(true)
  })

  it('a dashboard that cannot be shown leaves the start to onBoarding, which decides from the database', async () => {
    const dev = await installedWith('ar')
    dev.kvValues.set('zr-lang', 'ar')
    const run = await launch(dev, {}, { dashboardFails: true })
    expect(run.vm).not.toBeNull()
    expect(run.events).toEqual(['use ar', 'go dashboard', 'hideSplash', 'use ar', 'go dashboard', 'hideSplash'])
  })
})
