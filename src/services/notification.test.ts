import { describe, expect, it, vi } from 'vitest'
import type { NativeDialogs } from '../platform/dialogs'
import { createNotification } from './notification'

const tables: Record<string, Record<string, string>> = {
  en: { Alert: 'Alert', OK: 'OK' },
  ar: { Alert: 'تنبيه', OK: 'موافق' },
}

function setUp(lang: 'en' | 'ar', opening: () => Promise<void> = () => new Promise<void>(() => {})) {
  const dialogs: NativeDialogs = {
    alert: vi.fn(opening),
    confirm: vi.fn(async () => 0),
    prompt: vi.fn(async () => null),
  }
  const builtInAlert = vi.fn()
  const notification = createNotification({
    dialogs,
    translations: { t: (key) => tables[lang][String(key)] ?? String(key) },
    builtInAlert,
  })
  return { notification, dialogs, builtInAlert }
}

describe('$notification.alert', () => {
  it.each<[string, 'en' | 'ar', [string?, string?], string, string]>([
    ['message alone', 'en', [], 'Alert', 'OK'],
    ['empty title and empty button text', 'en', ['', ''], 'Alert', 'OK'],
    ['no title and an empty button text', 'en', [undefined, ''], 'Alert', 'OK'],
    ['message alone in Arabic', 'ar', [], 'تنبيه', 'موافق'],
    ['empty title and button in Arabic', 'ar', ['', ''], 'تنبيه', 'موافق'],
  ])('%s gives one dialog titled %s', (_label, lang, rest, title, button) => {
    const { notification, dialogs } = setUp(lang)
    notification.alert('Connection is down', ...rest)
    expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith('Connection is down', title, button)
    expect(dialogs.confirm).not.toHaveBeenCalled()
  })

  it('passes the message unchanged, even when it is also a key of the table', () => {
    const { notification, dialogs } = setUp('ar')
    notification.alert('OK')
    notification.alert('Some text no table has')
    expect(vi.mocked(dialogs.alert).mock.calls.map((call) => call[0])).toEqual(['OK', 'Some text no table has'])
  })

  it('returns at once while the dialog is still open, and each call opens its own dialog', () => {
    const { notification, dialogs, builtInAlert } = setUp('en')
    expect(notification.alert('first')).toBeUndefined()
    notification.alert('second')
    expect(dialogs.alert).toHaveBeenCalledTimes(2)
    expect(builtInAlert).not.toHaveBeenCalled()
  })

  it.each([
    ['throws', () => { throw new Error('no dialog plugin') }],
    ['rejects', () => Promise.reject(new Error('not implemented on this platform'))],
  ])('falls back to the built-in alert with the message alone when opening %s', async (_label, opening) => {
    const { notification, builtInAlert } = setUp('en', opening as () => Promise<void>)
    expect(() => notification.alert('Upload failed')).not.toThrow()
    await Promise.resolve()
    await Promise.resolve()
    expect(builtInAlert).toHaveBeenCalledExactlyOnceWith('Upload failed')
  })

  it('does not fall back once the dialog was closed by its button', async () => {
    const { notification, builtInAlert } = setUp('en', () => Promise.resolve())
    notification.alert('Saved')
    await Promise.resolve()
    await Promise.resolve()
    expect(builtInAlert).not.toHaveBeenCalled()
  })
})
