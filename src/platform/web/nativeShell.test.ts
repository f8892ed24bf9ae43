/*
 * Feeds hand-made bridge objects to the shell check and compares the system it reports; a missing
 * bridge, one that answers false, and one whose isNativePlatform is a plain value instead of a
 * function all give null.
 */
import { describe, expect, it } from 'vitest'
import { nativeShellOf } from './nativeShell'

describe('nativeShellOf', () => {
  const win = (Capacitor: unknown) => ({ Capacitor }) as unknown as Window
  it.each<[string, unknown, 'ios' | 'android' | null]>([
    ['a browser', undefined, null],
    ['a web build of the bridge', { isNativePlatform: () => false, getPlatform: () => 'web' }, null],
    ['a page script posing as the bridge', { isNativePlatform: true }, null],
    ['the iPhone shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
  ])('%s', (_name, bridge, expected) => {
    expect(nativeShellOf(win(bridge))).toBe(expected)
  })
})
