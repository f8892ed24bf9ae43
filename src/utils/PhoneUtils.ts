/**
 * Mobile-number rules for the one country code the app serves, +971.
 *
 * A number comes in one of three forms: "+971" and nine digits, "971" and nine
 * digits, or the nine-digit subscriber number alone. One leading "0" in front
 * of any form is ignored by the test. "Numeric" means ASCII digits only: the
 * registration screen converts Arabic-Indic digits before it asks, so a sign,
 * a decimal point, an exponent or any other digit set is invalid here.
 */
export interface PhoneUtils {
  isValidPhoneNumber(phoneNumber: string): boolean
  isNotValidPhoneNumber(phoneNumber: string): boolean
  formatPhoneNumber(phoneNumber: string): string
}

const COUNTRY_CODE = '971'
const SUBSCRIBER_LENGTH = 9

function isNumeric(text: string): boolean {
  return /^[0-9]+$/.test(text)
}

function withoutLeadingZero(text: string): string {
  return text.startsWith('0') ? text.slice(1) : text
}

export function isValidPhoneNumber(phoneNumber: string): boolean {
  if (typeof phoneNumber !== 'string') return false
  const n = withoutLeadingZero(phoneNumber)
  const international = `+${COUNTRY_CODE}`
  if (n.length === international.length + SUBSCRIBER_LENGTH && n.startsWith(international)) {
    return isNumeric(n.slice(international.length))
  }
  if (n.length === COUNTRY_CODE.length + SUBSCRIBER_LENGTH && n.startsWith(COUNTRY_CODE)) {
    return isNumeric(n.slice(COUNTRY_CODE.length))
  }
  if (n.length === SUBSCRIBER_LENGTH && !n.startsWith(international)) {
    return isNumeric(n)
  }
  return false
}

export function isNotValidPhoneNumber(phoneNumber: string): boolean {
  return !isValidPhoneNumber(phoneNumber)
}

/**
 * Completes a number to the international form where it can tell how: a
 * subscriber number gets "+971" in front, "971…" gets "+". Anything else comes
 * back exactly as given, its leading "0" included.
 */
export function formatPhoneNumber(phoneNumber: string): string {
  if (typeof phoneNumber !== 'string') return phoneNumber
  const copy = withoutLeadingZero(phoneNumber)
  if (copy.length === SUBSCRIBER_LENGTH && !copy.startsWith('+') && !copy.startsWith(COUNTRY_CODE)) {
    return `+${COUNTRY_CODE}${copy}`
  }
  if (copy.length === COUNTRY_CODE.length + SUBSCRIBER_LENGTH && !copy.startsWith('+')) {
    return `+${copy}`
  }
  return phoneNumber
}

export function createPhoneUtils(): PhoneUtils {
  return { isValidPhoneNumber, isNotValidPhoneNumber, formatPhoneNumber }
}
