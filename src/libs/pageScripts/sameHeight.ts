/**
 * Same-height blocks: the blocks of a holder get one common height, either
 * the holder's or, row by row, that of each visual row's tallest block; with
 * `flexible`, again after resizes, orientation changes and "fontresize".
 */
import { $, within, type Description } from './frame'
import { mergeOptions } from './options'

export interface SameHeightOptions {
  elements: Description
  skipClass: string
  leftEdgeClass: string
  rightEdgeClass: string
  flexible: boolean
  multiLine: boolean
  useMinHeight: boolean
  biggestHeight: boolean
}

const defaults: SameHeightOptions = {
  elements: '> *',
  skipClass: 'same-height-ignore',
  leftEdgeClass: 'same-height-left',
  rightEdgeClass: 'same-height-right',
  flexible: false,
  multiLine: false,
  useMinHeight: false,
  biggestHeight: false,
}

type Property = 'height' | 'minHeight'

/** Minimum heights count as supported where the engine's element style knows a maximum height. */
let minHeightSupported = false

const outerHeight = (el: HTMLElement) => $(el).outerHeight() ?? 0
const edgeSize = (el: HTMLElement) => outerHeight(el) - ($(el).height() ?? 0)

function isBorderBox(el: HTMLElement): boolean {
  const style = getComputedStyle(el) as unknown as Record<string, string | undefined>
  return ['boxSizing', 'MozBoxSizing', 'WebkitBoxSizing'].some((name) => style[name] === 'border-box')
}

/** Fits blocks to the holder (its content height, less each wrapper's edges) or to a row's height. */
function fit(blocks: HTMLElement[], target: HTMLElement | number, options: SameHeightOptions, property: Property): number {
  const toHolder = typeof target !== 'number'
  const targetHeight = toHolder ? ($(target).height() ?? 0) : target
  $(blocks).removeClass(`${options.leftEdgeClass} ${options.rightEdgeClass}`)
  let value = 0
  for (const block of blocks) {
    let wrappers = 0
    if (toHolder) {
      for (let node = block.parentElement; node && node !== target; node = node.parentElement) wrappers += edgeSize(node)
    }
    value = targetHeight - wrappers - (isBorderBox(block) ? 0 : edgeSize(block))
    if (value > 0) block.style[property] = `${value}px`
  }
  $(blocks[0]).addClass(options.leftEdgeClass)
  $(blocks[blocks.length - 1]).addClass(options.rightEdgeClass)
  return value
}

/** Rows are runs of consecutive blocks with exactly the same top. */
function byRows(blocks: HTMLElement[], options: SameHeightOptions, property: Property): void {
  let row: HTMLElement[] = []
  let top = $(blocks[0]).offset()?.top
  let biggest = 0
  const close = () => {
    const tallest = Math.max(...row.map(outerHeight))
    biggest = Math.max(biggest, fit(row, tallest, options, property))
  }
  for (const block of blocks) {
    const blockTop = $(block).offset()?.top
    if (blockTop !== top) {
      close()
      row = []
      top = blockTop
    }
    row.push(block)
  }
  close()
  if (options.biggestHeight) for (const block of blocks) block.style[property] = `${biggest}px`
}

interface Binding {
  elements: Description
  stop(): void
}

/** The sets of handlers bound per holder, so that applying again replaces the earlier set. */
const bindings = new WeakMap<Element, Binding[]>()

function apply(holder: HTMLElement, options: SameHeightOptions): void {
  const blocks = within($(holder), options.elements).not(`.${options.skipClass}`).toArray()
  if (blocks.length === 0) return
  const property: Property = options.useMinHeight && minHeightSupported ? 'minHeight' : 'height'
  const recalculate = () => {
    for (const block of blocks) block.style[property] = ''
    if (options.multiLine) byRows(blocks, options, property)
    else fit(blocks, holder, options, property)
  }
  let busy = false
  let trailing: ReturnType<typeof setTimeout> | undefined
  let release: ReturnType<typeof setTimeout> | undefined
  const handler = () => {
    if (busy) return
    busy = true
    recalculate()
    clearTimeout(trailing)
    trailing = setTimeout(() => {
      recalculate()
      release = setTimeout(() => (busy = false), 10)
    }, 100)
  }
  recalculate()
  const events = options.flexible ? 'load resize orientationchange fontresize' : 'load'
  const win = $(window)
  win.on(events, handler)

  // a second application with the same blocks takes the place of the first
  const own = bindings.get(holder) ?? []
  const earlier = own.findIndex((binding) => binding.elements === options.elements)
  if (earlier >= 0) own.splice(earlier, 1)[0].stop()
  own.push({
    elements: options.elements,
    stop() {
      win.off(events, handler)
      clearTimeout(trailing)
      clearTimeout(release)
    },
  })
  bindings.set(holder, own)
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    sameHeight(options?: Partial<SameHeightOptions>): this
  }
}

export function registerSameHeight(): void {
  minHeightSupported = typeof document.documentElement.style.maxHeight !== 'undefined'
  $.fn.sameHeight = function (this: JQuery, record?: Partial<SameHeightOptions>) {
    const options = mergeOptions(defaults, record)
    return this.each((_, holder) => apply(holder, options))
  }
}
