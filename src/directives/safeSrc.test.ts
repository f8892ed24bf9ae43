// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, resolveDirective, withDirectives } from 'vue'
import { applySafeAddress, safeAddresses } from './safeSrc'
import type { AddressRules } from '../utils/safeAddress'

/**
 * The address rules shared by the table below and by the mounted directive. One host is listed for
 * frames and one domain is trusted, so the iframe rows can tell a listed host, a host under the
 * trusted domain and an unknown host apart.
 */
const rules: AddressRules = {
  runtimeEnvironment: 'android',
  ownOrigin: 'https://localhost',
  frameHosts: ['assistant.portal.invalid'],
  trustedWebDomain: 'municipality.invalid',
}

describe('applySafeAddress', () => {
  // Each row gives the tag, the attribute expected to carry the address, the address itself and
  // whether it should be accepted. The mailto address is accepted on area but refused on img,
  // because the tag picks the check.
  it.each([
    ['a', 'href', 'tel:+971800000', true],
    ['a', 'href', 'javascript:alert(1)', false],
    ['area', 'href', 'mailto:x@municipality.invalid', true],
    ['img', 'src', 'data:image/png;base64,AA', true],
    ['img', 'src', 'data:text/html,<b>data:image/</b>', false],
    ['img', 'src', 'mailto:x@municipality.invalid', false],
    ['audio', 'src', 'file:///data/voice.m4a', true],
    ['iframe', 'src', 'https://assistant.portal.invalid/chat?lang=en', true],
    ['iframe', 'src', 'https://www.municipality.invalid/', true],
    ['iframe', 'src', 'http://www.municipality.invalid/', false],
    ['iframe', 'src', 'https://attacker.invalid/', false],
  ])('<%s> %s %j is set: %s', (tag, attribute, address, allowed) => {
    const el = document.createElement(tag)
    // An earlier address is put in first, so a refusal has to remove it. On a bare element the
    // null expected below would also appear if nothing had been done.
    el.setAttribute(attribute, 'widgets/earlier.html')
    applySafeAddress(el, address, rules)
    expect(el.getAttribute(attribute)).toBe(allowed ? address : null)
  })

  it('takes the page\u2019s own origin from the element\u2019s document when the rules leave it out', () => {
    // Built from protocol and host of the base URI, the same way the directive derives the origin
    // when the rules give none.
    const own = new URL(document.baseURI)
    const el = document.createElement('iframe')
    applySafeAddress(el, `${own.protocol}//${own.host}/widgets/page.html`, {})
    expect(el.getAttribute('src')).toBe(`${own.protocol}//${own.host}/widgets/page.html`)
    // The same element is reused, so this refusal must also clear the address accepted just
    // before.
    applySafeAddress(el, 'https://attacker.invalid/', {})
    expect(el.hasAttribute('src')).toBe(false)
  })
})

describe('v-safe-src', () => {
  it('follows the bound address and drops an unsafe one', async () => {
    const address = ref<unknown>('https://assistant.portal.invalid/chat')
    const Frame = defineComponent({
      setup() {
        // The name is looked up among the app's registered directives, so the plugin has to be
        // installed before mounting.
        const directive = resolveDirective('safe-src')!
        // Reading the ref inside the render function makes each change re-render, which is what
        // triggers the directive's updated hook.
        return () => withDirectives(h('iframe'), [[directive, address.value]])
      },
    })
    const root = document.createElement('div')
    const app = createApp(Frame)
    // Passing a function covers the form of the rules that is evaluated again at each application.
    app.use(safeAddresses(() => rules))
    app.mount(root)
    const frame = root.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://assistant.portal.invalid/chat')
    address.value = 'javascript:alert(document.cookie)'
    await nextTick()
    expect(frame.hasAttribute('src')).toBe(false)
    address.value = 'widgets/happiness-page?lang=en'
    await nextTick()
    expect(frame.getAttribute('src')).toBe('widgets/happiness-page?lang=en')
    address.value = null
    await nextTick()
    expect(frame.hasAttribute('src')).toBe(false)
    app.unmount()
  })
})
