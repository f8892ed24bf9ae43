/*
 * Follows an environment name to its platform key and the rows under that key, then feeds rows
 * parsed from deployment JSON through the same lookup. Parsed rows replace the neutral ones as a
 * whole; one malformed row is enough to keep the neutral set.
 */
import { describe, expect, it } from 'vitest'
import { NEUTRAL_APP_ROWS, appListKeyFor, appListRowsFrom, createAppList } from './appList'

describe('$appList', () => {
  // Windows Phone and BlackBerry match by prefix, so a version suffix is harmless, while "iphone"
  // must match exactly; "ipad" therefore lands on "DESKTOP" with its five rows.
  it.each([
    ['android', 'android', 5],
    ['iphone', 'ios', 5],
    ['windowsphone8', 'windowsPhone', 0],
    ['blackberry10', 'blackberry', 0],
    ['ipad', 'DESKTOP', 5],
    ['web', 'DESKTOP', 5],
  ])('a %s start lists the "%s" rows', (environment, key, size) => {
    const list = createAppList({ environment })
    expect(appListKeyFor(environment)).toBe(key)
    expect(list.currentEnv()).toBe(key)
    expect(list.listSize()).toBe(size)
    expect(Object.keys(list.getList())).toHaveLength(size)
  })

  it('joins store id and URL scheme with "&&" on iPhone rows', () => {
    expect(NEUTRAL_APP_ROWS.ios['1'].link).toMatch(/^\d+&&lokra$/)
    expect(Object.keys(NEUTRAL_APP_ROWS.android)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('takes the deployment\'s rows, a missing platform key being an empty table', () => {
    const row = { name: 'Lokra', icon: 'img/apps/lokra.png', ibiApp: 'lokra', link: 'ae.example.lokra' }
    const rows = appListRowsFrom(JSON.stringify({ android: { 1: row } }))
    expect(createAppList({ environment: 'android', rows }).getList()).toEqual({ 1: row })
    expect(createAppList({ environment: 'iphone', rows }).getList()).toEqual({})
    expect(createAppList({ environment: 'iphone', rows }).listSize()).toBe(0)
  })

  it.each([
    ['text that is not JSON', '{android:'],
    ['a list instead of a table', '[]'],
    ['a row without a link', JSON.stringify({ android: { 1: { name: 'x', icon: 'y', ibiApp: 'z' } } })],
  ])('keeps the neutral rows for %s and says why', (_case, json) => {
    const why: string[] = []
    // `toBe` asks for the very same object, and the single reason shows that parsing stops at the
    // first fault.
    expect(appListRowsFrom(json, (w) => why.push(w))).toBe(NEUTRAL_APP_ROWS)
    expect(why).toHaveLength(1)
  })
})
