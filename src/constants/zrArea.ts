/** The city's area names, as given and lower-cased. */
export interface ZrArea {
  /** Area names in code-point order. */
  readonly areaList: readonly string[]
  /** The same names, lower-cased. */
  readonly areaListLowerCase: readonly string[]
}

/**
 * `$zrArea`: the area table handed to the request form. Nothing in the app reads
 * it and its names have not been supplied, so it ships empty.
 */
export const $zrArea: ZrArea = Object.freeze({
  areaList: Object.freeze([]),
  areaListLowerCase: Object.freeze([]),
})
