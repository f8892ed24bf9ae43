/*
 * Checks the error handler against the real table of error texts read from disk, with its other
 * collaborators faked. A record goes into `checkResponse`, which answers at once, while the table
 * lookup and the dialog follow asynchronously. Cases that look at the dialog therefore let pending
 * work settle before asserting. The cases cover the choice of type and language, the silent
 * outcomes and what reaches the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createErrorHandler } from './errorHandler'

const table = JSON.parse(readFileSync(new URL('../../public/lookups/errors.json', import.meta.url), 'utf8'))

function setUp(options: { lang?: string | null; online?: boolean; loadFails?: boolean } = {}) {
  const stored = new Map<string, string>()
  // An empty string is stored while null leaves the key absent. The handler falls back to English
  // for both, because it reads the key with `||`.
  if (options.lang != null) stored.set('zr-lang', options.lang)
  const logged: unknown[][] = []
  let online = options.online ?? true
  const dialogs = { confirm: vi.fn(async (..._args: [string, string, readonly string[]]) => 1) }
  const http = {
    getJson: vi.fn(async (url: string) => {
      if (options.loadFails) throw new Error('no file')
      if (url !== 'lookups/errors.json') throw new Error(`unexpected ${url}`)
      // A fresh copy per call, so a change made to one result could not leak into the shared table
      // and later cases.
      return structuredClone(table)
    }),
  }
  const handler = createErrorHandler({
    $logger: { log: (...values) => logged.push(values) },
    kv: { getItem: (key) => stored.get(key) ?? null },
    bridge: { isOnline: () => online },
    http: http as never,
    dialogs,
    translations: { t: (key) => (key === 'OK' ? 'موافق' : String(key)) },
  })
  // A zero timer fires after the queued promise callbacks, so the unawaited table read and dialog
  // call are finished by then. Without it the "not called" checks could pass too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { handler, dialogs, http, logged, stored, settle, goOffline: () => (online = false) }
}

describe('the error table file', () => {
  it('holds the four types with an English and an Arabic text each', () => {
    expect(Object.keys(table).sort()).toEqual(['NO_CONNECTION', 'REQUEST_TIMEOUT', 'UNEXPECTED_ERROR', 'UNRESPONSIVE_HOST'])
    // The two blanks before "connection" belong to the text, and the offline cases below expect
    // them too.
    expect(table.NO_CONNECTION.en).toBe('Connection is lost. Please, check your internet  connection.')
    expect(table.REQUEST_TIMEOUT.ar).toBe('خطأ تقني، الرجاء المحاولة لاحقا')
    expect(table.UNEXPECTED_ERROR.ar).toBe('خطأ تقني، الرجاء المحاولة لاحقاً')
  })
})

describe('checkResponse', () => {
  it.each([
    ['timeout in Arabic', { lang: 'ar' }, { errorCode: 'REQUEST_TIMEOUT', status: 0 }, 'خطأ تقني، الرجاء المحاولة لاحقا'],
    ['unresponsive host in English', { lang: 'en' }, { errorCode: 'UNRESPONSIVE_HOST', status: 0 }, 'Technical error. Please, try again later.'],
    ['no language stored gives English', { lang: null }, { errorCode: 'UNEXPECTED_ERROR', status: 500 }, 'Technical error. Please, try again later.'],
    ['empty language gives English', { lang: '' }, { errorCode: 'UNEXPECTED_ERROR', status: 500 }, 'Technical error. Please, try again later.'],
    ['offline without an error code', { lang: 'en', online: false }, { status: 200 }, 'Connection is lost. Please, check your internet  connection.'],
    ['offline overrides the record\'s own type', { lang: 'ar', online: false }, { errorCode: 'REQUEST_TIMEOUT' }, '.فقد الاتصال. الرجاء التأكد من الاتصال بالانترنت'],
  ])('%s', async (_name, options, record, message) => {
    const { handler, dialogs, settle } = setUp(options)
    expect(handler.checkResponse(record)).toBe(true)
    await settle()
    expect(dialogs.confirm).toHaveBeenCalledTimes(1)
    // The button label is Arabic even beside an English message, because the fake translator
    // ignores the stored language.
    expect(dialogs.confirm).toHaveBeenCalledWith(message, 'Kelvo App', ['موافق'])
  })

  // The offline case with no response pins the order of checks: a missing record returns false
  // before the connection is asked about.
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['no response while offline', undefined, false],
    ['a record without an error code', { status: 200, responseJSON: { isSuccessful: true } }, true],
    ['an empty error code', { errorCode: '' }, true],
  ])('returns false and shows nothing for %s', async (_name, record, online) => {
    const { handler, dialogs, http, settle } = setUp({ online })
    expect(handler.checkResponse(record)).toBe(false)
    await settle()
    expect(dialogs.confirm).not.toHaveBeenCalled()
    expect(http.getJson).not.toHaveBeenCalled()
  })

  it.each([
    ['a type the table lacks', {}, { errorCode: 'CHALLENGE_HANDLING_CANCELED' }],
    ['a table that cannot be loaded', { loadFails: true }, { errorCode: 'REQUEST_TIMEOUT' }],
  ])('returns true and shows nothing for %s', async (_name, options, record) => {
    const { handler, dialogs, http, settle } = setUp(options)
    expect(handler.checkResponse(record)).toBe(true)
    await settle()
    // One table read shows that the handler got past its early returns, so the silence comes from
    // the lookup or the failed load.
    expect(http.getJson).toHaveBeenCalledTimes(1)
    expect(dialogs.confirm).not.toHaveBeenCalled()
  })

  it('keeps the language it read when it was created', async () => {
    const { handler, dialogs, stored, settle } = setUp({ lang: 'en' })
    // The handler already exists here, so this change comes too late to affect its language.
    stored.set('zr-lang', 'ar')
    handler.checkResponse({ errorCode: 'REQUEST_TIMEOUT' })
    await settle()
    expect(dialogs.confirm.mock.calls[0][0]).toBe('Technical error. Please, try again later.')
  })

  it('logs the record without any address or argument list it may carry', () => {
    const { handler, logged } = setUp()
    handler.checkResponse({ errorCode: 'REQUEST_TIMEOUT', status: 0, url: '/adapters/X/y?params=%5B%22%2B971%22%5D', params: ['+971501234567'] })
    // Logging happens synchronously at the start of the call, so no settling is needed. The exact
    // match shows that `url` and `params` are dropped while the other fields stay.
    expect(logged).toEqual([['errorHandler.response : ', { errorCode: 'REQUEST_TIMEOUT', status: 0 }]])
    expect(JSON.stringify(logged)).not.toContain('971')
  })
})
