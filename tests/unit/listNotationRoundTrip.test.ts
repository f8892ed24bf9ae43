/*
 * Checks that the app's list writer and the sandbox's list parser agree, so a list of strings
 * survives the trip from one to the other. The table also pins the exact written text, and the
 * later tests cover awkward characters and values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { toListNotation } from '../../src/utils/listNotation'
import { parseListNotation } from '../../sandbox/listNotation'

describe('list notation between the app and the sandbox', () => {
  it.each([
    ['empty list', [], '[]'],
    ['one plain value', ['photo.jpg'], "['photo.jpg']"],
    ['two values', ['a.jpg', 'QUJD'], "['a.jpg', 'QUJD']"],
    ['empty value', [''], "['']"],
    ['single quote', ["O'Neil"], "['O\\'Neil']"],
    ['backslash', ['C:\\temp'], "['C:\\\\temp']"],
    ['backslash before a quote', ["\\'"], "['\\\\\\'']"],
    ['value that looks like the separator', ["a', 'b"], "['a\\', \\'b']"],
    ['trailing backslash', ['end\\'], "['end\\\\']"],
  ])('%s', (_name, values: string[], written) => {
    const text = toListNotation(values)
    // Pinning the text catches a change made alike on both sides, which the round trip would miss:
    // a backslash before a quote becomes two backslashes, then an escaped quote.
    expect(text).toBe(written)
    expect(parseListNotation(text)).toEqual(values)
  })

  it('keeps Arabic text, line feeds and brackets inside values', () => {
    const values = ['رمز التحقق\n1234', '[x]', "]', '"]
    expect(parseListNotation(toListNotation(values))).toEqual(values)
  })

  it('writes numbers and flags as their text', () => {
    expect(toListNotation([1234, true])).toBe("['1234', 'true']")
  })
})
