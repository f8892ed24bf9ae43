import type { AppScope, FontStyle } from '../app/scope'
import type { ConsoleLog } from '../platform/consoleLog'
import type { KeyValueStore } from '../platform/kvStore'
import type { Page } from '../platform/page'
import { FONTS_FACTOR_KEY, INVERT_COLORS_KEY, ORIGINAL_FONTS_KEY } from '../configs/storedKeys'

/** Key-value store keys read and written here. */

/** The page-root class that draws every colour inverted. */
export const INVERTED_CLASS = 'inverted'
export const NORMAL_CLASS = 'normal'

export const DEFAULT_FONTS_FACTOR = 3

export interface FontSizeEntry {
  /** Key in the stored base size table. */
  key: string
  /** Style class the screens put on their texts. */
  className: string
  /** Base size in pixels. */
  base: number
}

/** The 30 text-size classes, in the order `applyFontSizes` works through them. */
export const FONT_SIZE_TABLE: readonly FontSizeEntry[] = [
  { key: 'page', className: 'page', base: 15 },
  { key: 'fz25R', className: 'fz25-R', base: 25 },
  { key: 'fz25B', className: 'fz25-B', base: 25 },
  { key: 'fz24B', className: 'fz24-B', base: 24 },
  { key: 'fz24R', className: 'fz24-R', base: 24 },
  { key: 'fz23R', className: 'fz23-R', base: 23 },
  { key: 'fz23B', className: 'fz23-B', base: 23 },
  { key: 'fz22R', className: 'fz22-R', base: 22 },
  { key: 'fz22B', className: 'fz22-B', base: 22 },
  { key: 'fz21R', className: 'fz21-R', base: 21 },
  { key: 'fz19R', className: 'fz19-R', base: 19 },
  { key: 'fz19B', className: 'fz19-B', base: 19 },
  { key: 'fz15R', className: 'fz15-R', base: 15 },
  { key: 'fz15B', className: 'fz15-B', base: 15 },
  { key: 'fz13R', className: 'fz13-R', base: 13 },
  { key: 'fz13B', className: 'fz13-B', base: 13 },
  { key: 'fz21B', className: 'fz21-B', base: 21 },
  { key: 'fz20R', className: 'fz20-R', base: 20 },
  { key: 'fz20B', className: 'fz20-B', base: 20 },
  { key: 'fz18B', className: 'fz18-B', base: 18 },
  { key: 'fz18R', className: 'fz18-R', base: 18 },
  { key: 'fz17R', className: 'fz17-R', base: 17 },
  { key: 'fz17B', className: 'fz17-B', base: 17 },
  { key: 'fz17600', className: 'fz17-600', base: 17 },
  { key: 'fz16B', className: 'fz16-B', base: 16 },
  { key: 'fz16R', className: 'fz16-R', base: 16 },
  { key: 'fz14B', className: 'fz14-B', base: 14 },
  { key: 'fz14R', className: 'fz14-R', base: 14 },
  { key: 'fz12B', className: 'fz12-B', base: 12 },
  { key: 'fz12R', className: 'fz12-R', base: 12 },
]

export type StyleRecordName =
  | 'styleFontSize21B'
  | 'styleFontSize18R'
  | 'styleFontSize18B'
  | 'styleFontSize16R'
  | 'styleFontSize14R'

interface StyleRecordSpec {
  name: StyleRecordName
  base: number
  weight?: number
}

/** Style records for screens that bind a size directly, each renewed right after the class named here. */
const STYLE_RECORD_AFTER_CLASS: Readonly<Record<string, StyleRecordSpec>> = {
  'fz21-R': { name: 'styleFontSize21B', base: 21, weight: 500 },
  'fz18-B': { name: 'styleFontSize18B', base: 18, weight: 500 },
  'fz18-R': { name: 'styleFontSize18R', base: 18 },
  'fz16-R': { name: 'styleFontSize16R', base: 16 },
  'fz14-R': { name: 'styleFontSize14R', base: 14 },
}

/**
 * Multiplier per text-size factor. Factors 3 to 5 follow 0.4 × factor − 0.2;
 * at the small end that line drops to 0.2 (a 15 px text at 3 px), which
 * nobody can read, so the two smaller steps shrink gently instead.
 */
const MULTIPLIERS: Readonly<Record<number, number>> = { 1: 0.8, 2: 0.9, 3: 1, 4: 1.4, 5: 1.8 }

/** The step of 1..5 a factor stands for: the nearest one, or 3 for a non-number. */
function stepOf(factor: number): number {
  if (typeof factor !== 'number' || !Number.isFinite(factor)) return DEFAULT_FONTS_FACTOR
  return Math.min(5, Math.max(1, Math.round(factor)))
}

/** The page root's class for the factor's step, which the stylesheet's sizes follow. */
export function factorClass(factor: number): string {
  return `font-factor-${stepOf(factor)}`
}

const FACTOR_CLASSES = Object.keys(MULTIPLIERS).map((step) => `font-factor-${step}`)

/** The multiplier for `factor`; a factor outside 1..5 is brought to the nearest step, a non-number counts as 3. */
export function multiplierFor(factor: number): number {
  return MULTIPLIERS[stepOf(factor)]
}

/** The base size table as stored under "originalFonts": key to pixels, in table order. */
export function originalFontsTable(): Record<string, number> {
  const table: Record<string, number> = {}
  for (const entry of FONT_SIZE_TABLE) table[entry.key] = entry.base
  return table
}

function styleRecord(base: number, multiplier: number, weight?: number): FontStyle {
  const record: FontStyle = { 'font-size': `${base * multiplier}px` }
  if (weight !== undefined) record['font-weight'] = weight
  return record
}

/** The five style records at their base sizes, as the shell publishes them at start. */
export function initialStyleRecords(): Record<StyleRecordName, FontStyle> {
  const records = {} as Record<StyleRecordName, FontStyle>
  for (const spec of Object.values(STYLE_RECORD_AFTER_CLASS)) {
    records[spec.name] = styleRecord(spec.base, 1, spec.weight)
  }
  return records
}

/**
 * The factor kept in the settings slider's record under "fontsFactor": its
 * `minValue` when that is a whole number from 1 to 5. An absent key, text that
 * is not JSON, or a record without a usable `minValue` all give 3.
 */
export function readStoredFontsFactor(stored: string | null): number {
  if (stored === null) return DEFAULT_FONTS_FACTOR
  try {
    const record: unknown = JSON.parse(stored)
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
      const value = (record as { minValue?: unknown }).minValue
      if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5) return value
    }
  } catch {
    // unreadable text counts as no stored factor
  }
  return DEFAULT_FONTS_FACTOR
}

/** "inverted" only when that is what is stored; anything else, absence included, is "normal". */
export function readStoredColorClass(stored: string | null): string {
  return stored === INVERTED_CLASS ? INVERTED_CLASS : NORMAL_CLASS
}

export type FontScope = Pick<AppScope, 'colorClass' | 'fontsFactor' | 'fonts' | 'applyFontSizes' | StyleRecordName>

export interface FontSizesService {
  /**
   * Start-up: writes the base size table under "originalFonts" when the key is
   * absent; a table already there is logged and left as it is.
   */
  storeOriginalFonts(): void
  /**
   * Shell start: sets `colorClass`, `fontsFactor` and `fonts` on the app-wide
   * context from the store, puts `colorClass` on the page root, and publishes
   * `applyFontSizes` and the style records at their base sizes.
   */
  start(): void
  /**
   * Gives every element of the page that carries a text-size class its base
   * size times the current factor's multiplier, and renews the five style
   * records. Failures are logged; classes already done keep their new size.
   */
  applyFontSizes(): void
  /**
   * The settings screen's inversion switch: stores "inverted" or "normal" and
   * adds or removes `inverted` on the page root at once. `colorClass` stays as
   * it is, so the stored value takes over at the next start.
   */
  setInverted(on: boolean): void
}

export interface FontSizesDeps {
  kv: KeyValueStore
  page: Page
  console: ConsoleLog
  $rootScope: FontScope
}

export function createFontSizes(deps: FontSizesDeps): FontSizesService {
  const { kv, page, $rootScope: scope } = deps

  const applyFontSizes = (): void => {
    try {
      const multiplier = multiplierFor(scope.fontsFactor)
      // the stylesheet sizes texts that come after this pass by the root's factor class
      page.removeRootClass(...FACTOR_CLASSES)
      page.addRootClass(factorClass(scope.fontsFactor))
      const table: unknown = JSON.parse(scope.fonts)
      if (table === null || typeof table !== 'object') throw new Error('the base size table is not a record')
      const bases = table as Record<string, unknown>
      for (const entry of FONT_SIZE_TABLE) {
        const base = bases[entry.key]
        if (typeof base !== 'number' || !Number.isFinite(base)) throw new Error(`no base size for ${entry.key}`)
        const size = `${base * multiplier}px`
        for (const element of page.elementsByClass(entry.className)) element.style.fontSize = size
        const record = STYLE_RECORD_AFTER_CLASS[entry.className]
        if (record) scope[record.name] = styleRecord(record.base, multiplier, record.weight)
      }
    } catch (error) {
      deps.console.error('applyFontSizes failed', error)
    }
  }

  return {
    storeOriginalFonts() {
      const stored = kv.getItem(ORIGINAL_FONTS_KEY)
      if (stored === null) {
        kv.setItem(ORIGINAL_FONTS_KEY, JSON.stringify(originalFontsTable()))
      } else {
        deps.console.log('originalFonts', stored)
      }
    },

    start() {
      scope.colorClass = readStoredColorClass(kv.getItem(INVERT_COLORS_KEY))
      scope.fontsFactor = readStoredFontsFactor(kv.getItem(FONTS_FACTOR_KEY))
      scope.fonts = kv.getItem(ORIGINAL_FONTS_KEY) ?? ''
      page.removeRootClass(INVERTED_CLASS, NORMAL_CLASS)
      page.addRootClass(scope.colorClass)
      Object.assign(scope, initialStyleRecords())
      scope.applyFontSizes = applyFontSizes
    },

    applyFontSizes,

    setInverted(on) {
      kv.setItem(INVERT_COLORS_KEY, on ? INVERTED_CLASS : NORMAL_CLASS)
      if (on) page.addRootClass(INVERTED_CLASS)
      else page.removeRootClass(INVERTED_CLASS)
    },
  }
}
