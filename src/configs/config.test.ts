/*
 * Checks which server address createConfig picks for a given root address, and that a few of its
 * fixed values come through exactly.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from './config'
import { settings } from './settings'

/**
 * The two servers get different addresses, so each result shows which one was picked.
 */
const s = { ...settings, productionServer: 'https://prod.example/', stagingServer: 'https://stage.example/', productionServerHost: 'prod.example' }

describe('$config server choice', () => {
  // Staging is the fallback, not a match: the second and third rows agree because only the
  // production host is ever looked for in the root address.
  it.each([
    ['names the production host', () => 'https://prod.example/mfp', 'https://prod.example/'],
    ['names the staging host', () => 'https://stage.example/mfp', 'https://stage.example/'],
    ['names neither', () => 'https://other.example/', 'https://stage.example/'],
    ['is missing', undefined, 'https://stage.example/'],
    ['fails', () => { throw new Error('no client') }, 'https://stage.example/'],
  ])('root address that %s', (_name, rootAddress, expected) => {
    expect(createConfig({ settings: s, rootAddress }).server).toBe(expected)
  })

  it('keeps the trailing blanks of the happiness colour and the cache sizes', () => {
    const c = createConfig({ settings: s })
    expect(c.happiness.themeColor).toBe('#4aadef    ')
    expect([c.cache.bSize, c.cache.mSize, c.cache.lSize]).toEqual([10, 7, 5].map((n) => n * 1024 * 1024))
  })
})
