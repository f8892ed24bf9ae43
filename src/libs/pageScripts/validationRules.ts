/** The value rules of form validation, one per rule class, on plain values. */

const emailPattern = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/
const numberPattern = /^[0-9/]+$/

/** Filled in, and changed from the value that the markup gave the field. */
export const passesRequired = (value: string, defaultValue: string): boolean => value !== '' && value !== defaultValue

/** Name part of letters, digits, "_", "." or "-"; dotted labels; a last part of two or more letters or digits. */
export const passesEmail = (value: string): boolean => emailPattern.test(value)

/** Digits and "/" only, at least one character. */
export const passesNumber = (value: string): boolean => numberPattern.test(value)
