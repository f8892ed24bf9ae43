/**
 * The frame of the library's behaviours on the DOM library: collection
 * operations, stored instances, callbacks and the touch-device test.
 */
import jQuery from 'jquery'
import { attachInstances, callOption, mergeOptions } from './options'

export const $ = jQuery

/** An element description (a selector, resolved with `find`, never parsed as markup), an element or a set. */
export type Description = string | Element | JQuery

/** The elements that `description` names among the descendants of `holder`. */
export function within(holder: JQuery, description: Description): JQuery {
  return holder.find(description as string)
}

/** The elements that `description` names anywhere in the page. */
export function inPage(description: Description): JQuery {
  return typeof description === 'string' ? $(document).find(description) : $(description as HTMLElement)
}

/** The element that a "#id" reference names, by id only; an empty set for anything else. */
export function byReference(reference: string | undefined): JQuery<HTMLElement> {
  if (!reference || reference.length < 2 || reference[0] !== '#') return $()
  const element = document.getElementById(decodeURIComponent(reference.slice(1)))
  return element ? $(element) : $()
}

/**
 * True when the user-agent text names "Windows Phone", the window has touch
 * events, or the document is a touch document of the older touch interface.
 * Each user evaluates it once, when the Parts of its behaviour say so.
 */
export function isTouchDevice(): boolean {
  const legacy = (window as unknown as { DocumentTouch?: abstract new () => unknown }).DocumentTouch
  return (
    navigator.userAgent.includes('Windows Phone') ||
    'ontouchstart' in window ||
    (typeof legacy === 'function' && document instanceof legacy)
  )
}

/** What every behaviour instance shares: the merged options and `makeCallback`. */
export class Behaviour<O extends object> {
  options: O

  constructor(defaults: O, record?: Partial<O>) {
    this.options = mergeOptions(defaults, record)
  }

  /** Calls the options' function under `name`, if any, with this instance as receiver. */
  makeCallback(name: string, ...args: unknown[]): void {
    callOption(this.options, name, this, args)
  }
}

/**
 * Publishes a collection operation on the DOM library: one instance per
 * element of the set, built from the caller's record (into which `holder` is
 * written), kept in the element's data under `key` when the behaviour stores
 * it. Returns the set, so calls chain.
 */
export function defineCollection<R extends { holder?: unknown }>(
  name: string,
  key: string | null,
  build: (record: R) => unknown,
): void {
  const fn = $.fn as unknown as Record<string, unknown>
  fn[name] = function (this: JQuery, record?: R) {
    attachInstances(this.toArray(), record, build, key ? (element, instance) => $(element).data(key, instance as object) : undefined)
    return this
  }
}

/** Publishes an operation of the library on the page's window, where page scripts call it. */
export function publish(operations: Record<string, unknown>): void {
  Object.assign(window, operations)
}
