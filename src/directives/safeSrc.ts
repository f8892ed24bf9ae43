/**
 * `v-safe-src`: binds an address taken from data to an element only when the
 * address checks of utils/safeAddress allow it, and leaves the attribute out
 * otherwise.
 *
 *   <a v-safe-src="item.link">            → href, link rules
 *   <iframe v-safe-src="pageAddress">     → src, frame rules
 *   <img v-safe-src="row.picture">        → src, image rules
 *
 * Audio, video and source elements take the image rules for their `src`. The
 * page's own origin comes from the rules or, when they leave it out, from the
 * element's document, so addresses of the app's own files always pass.
 */
import type { App, ObjectDirective, Plugin } from 'vue'
import { isSafeFrameSource, isSafeImageSource, isSafeLink, type AddressRules } from '../utils/safeAddress'

export type RulesSource = AddressRules | (() => AddressRules)

function documentOrigin(el: Element): string | undefined {
  try {
    const url = new URL(el.ownerDocument.baseURI)
    return url.host === '' ? undefined : `${url.protocol}//${url.host}`
  } catch {
    return undefined
  }
}

/** Sets or removes the element's address attribute by the rules for its kind. */
export function applySafeAddress(el: Element, value: unknown, rules: AddressRules = {}): void {
  const effective = rules.ownOrigin ? rules : { ...rules, ownOrigin: documentOrigin(el) }
  const tag = el.tagName.toLowerCase()
  let attribute = 'src'
  let allowed: boolean
  if (tag === 'a' || tag === 'area') {
    attribute = 'href'
    allowed = isSafeLink(value, effective)
  } else if (tag === 'iframe' || tag === 'frame') {
    allowed = isSafeFrameSource(value, effective)
  } else {
    allowed = isSafeImageSource(value, effective)
  }
  if (allowed) {
    if (el.getAttribute(attribute) !== value) el.setAttribute(attribute, value as string)
  } else {
    el.removeAttribute(attribute)
  }
}

export function createSafeSrcDirective(rules: RulesSource = {}): ObjectDirective<Element, unknown> {
  const current = (): AddressRules => (typeof rules === 'function' ? rules() : rules)
  return {
    mounted(el, binding) {
      applySafeAddress(el, binding.value, current())
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) applySafeAddress(el, binding.value, current())
    },
  }
}

/** Registers the directive as `v-safe-src` (and `v-safe-href`, the same behaviour, for links). */
export function safeAddresses(rules: RulesSource = {}): Plugin {
  return {
    install(app: App) {
      const directive = createSafeSrcDirective(rules)
      app.directive('safe-src', directive)
      app.directive('safe-href', directive)
    },
  }
}
