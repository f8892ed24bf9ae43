/**
 * `$stopWords` (English) and `$arabicStopWords`: words that a text search may
 * leave out. The search itself runs on the back end and nothing in the app reads
 * these tables; their word lists have not been supplied, so both ship empty.
 */
export const $stopWords: readonly string[] = Object.freeze([])

export const $arabicStopWords: readonly string[] = Object.freeze([])
