/*
 * Pins down which texts count as a mobile number and how a number is completed to the "+971" form.
 * The two functions are checked apart because formatting does not validate: it goes by length and
 * prefix, and hands back what it cannot complete.
 */
import { describe, expect, it } from 'vitest'
import { formatPhoneNumber, isNotValidPhoneNumber, isValidPhoneNumber } from './PhoneUtils'

describe('isValidPhoneNumber', () => {
  // Many of the bad rows are exactly nine characters long, such as "-50123456" or "5012345.6", so
  // they pass the length test and only the ASCII digit test refuses them. A lone "0" loses its
  // zero and leaves empty text, which fits no length.
  it.each([
    ['international form', '+971501234567', true],
    ['without the plus', '971501234567', true],
    ['subscriber number alone', '501234567', true],
    ['international form after a 0', '0+971501234567', true],
    ['without the plus after a 0', '0971501234567', true],
    ['subscriber number after a 0', '0501234567', true],
    ['empty text', '', false],
    ['only a 0', '0', false],
    ['"+971" and eight digits', '+97150123456', false],
    ['"971" and eight digits', '97150123456', false],
    ['eight digits', '50123456', false],
    ['ten digits', '5012345678', false],
    ['two zeros before "971"', '00971501234567', false],
    ['other country code', '+966501234567', false],
    ['plus sign on the subscriber number', '+50123456', false],
    ['minus sign', '-50123456', false],
    ['decimal point', '5012345.6', false],
    ['exponent', '5012345e1', false],
    ['blank inside', '50123 567', false],
    ['leading blank', ' 50123456', false],
    ['trailing blank after "+971"', '+97150123456 ', false],
    ['hex form', '0x1234567', false],
    ['Arabic-Indic digits', '٥٠١٢٣٤٥٦٧', false],
    ['Arabic-Indic digits after "+971"', '+971٥٠١٢٣٤٥٦٧', false],
    ['extended Arabic-Indic digits', '۵۰۱۲۳۴۵۶۷', false],
    ['full-width digits', '５０１２３４５６７', false],
  ])('%s: %s → %s', (_name, number, valid) => {
    expect(isValidPhoneNumber(number)).toBe(valid)
    expect(isNotValidPhoneNumber(number)).toBe(!valid)
  })

  it('treats a missing value as invalid instead of throwing', () => {
    // The cast gets the missing value past the type checker; the `typeof` test must answer before
    // `startsWith` is called on it.
    expect(isValidPhoneNumber(undefined as unknown as string)).toBe(false)
  })
})

describe('formatPhoneNumber', () => {
  // "971234567" could be a subscriber number or a cut-off international one, so it is left alone.
  // "01234567" has seven digits after its zero, fits no form and comes back with the zero still in
  // front.
  it.each([
    ['nine digits', '501234567', '+971501234567'],
    ['nine digits after a 0', '0501234567', '+971501234567'],
    ['"971" and nine digits', '971501234567', '+971501234567'],
    ['"971" and nine digits after a 0', '0971501234567', '+971501234567'],
    ['already international', '+971501234567', '+971501234567'],
    ['any number with a plus', '+12345', '+12345'],
    ['nine characters beginning with "971"', '971234567', '971234567'],
    ['a 0 and seven digits keeps its 0', '01234567', '01234567'],
    ['empty text', '', ''],
  ])('%s: %s → %s', (_name, number, formatted) => {
    expect(formatPhoneNumber(number)).toBe(formatted)
  })
})
