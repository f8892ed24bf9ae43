// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { installDirectives } from './index'

/**
 * The translations handed to the directives, by language. The lookup in mountLists returns the key
 * itself when a table lacks it.
 */
const tables: Record<string, Record<string, string>> = {
  en: { '--select--': '--Select--' },
  ar: { '--select--': '--اختر--' },
}

/** Mounts the template once the behaviours it uses have been fetched. */
async function mountLists(template: string, lang: 'en' | 'ar' = 'en') {
  // These refs are returned to the test as well as to the template, so a test can change them and
  // cause a re-render of the mounted list.
  const label = ref('Select a country')
  const chosen = ref('')
  const countries = ref(['Oman', 'Qatar'])
  const Lists = defineComponent({ setup: () => ({ label, chosen, countries }), template })
  const wrapper = mount(Lists, {
    attachTo: document.body,
    global: { plugins: [[{ install: installDirectives }, { translate: (key: string) => tables[lang][key] ?? key }]] },
  })
  // the behaviours other than the long press are fetched on first use
  await vi.dynamicImportSettled()
  // Queries the document anew at each call, so it reports the text shown at that moment, or
  // undefined when the list has no entry.
  const firstText = (selector = 'select') => wrapper.find(selector).element.querySelector('option')?.textContent
  return { wrapper, label, chosen, countries, firstText }
}

/**
 * The first entry has an empty value and bound text, so it is the selected one while chosen is
 * empty, and a re-render with a new label overwrites the placeholder.
 */
const countryList = `
  <select v-select v-model="chosen">
    <option value="">{{ label }}</option>
    <option v-for="name in countries" :key="name" :value="name">{{ name }}</option>
  </select>`

// Fake timers must be in place before mounting, since the 5 ms wait starts as soon as the
// directive is mounted.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Lists are attached to the document body and most tests do not unmount them, so the body is
  // emptied before the next test.
  document.body.innerHTML = ''
})

describe('v-select placeholder', () => {
  // Checks both sides of the delay: at 4 ms the bound text still shows, and the fifth millisecond
  // brings the translation.
  it.each([
    ['en', '--Select--'],
    ['ar', '--اختر--'],
  ] as const)('in %s the first entry reads %s 5 ms after the list is built', async (lang, placeholder) => {
    const { firstText } = await mountLists(countryList, lang)
    vi.advanceTimersByTime(4)
    expect(firstText()).toBe('Select a country')
    vi.advanceTimersByTime(1)
    expect(firstText()).toBe(placeholder)
  })

  it('writes "--Select--" again after a re-render puts the bound text back, leaving the choice alone', async () => {
    const { wrapper, label, chosen, countries, firstText } = await mountLists(countryList)
    vi.advanceTimersByTime(5)
    chosen.value = 'Qatar'
    // The label has to change for this test: Vue writes the text again only when the bound value
    // differs from the one it rendered last.
    label.value = 'Select Nationality'
    countries.value = ['Oman', 'Qatar', 'Yemen']
    await nextTick()
    expect(firstText()).toBe('Select Nationality')
    vi.advanceTimersByTime(5)
    expect(firstText()).toBe('--Select--')
    const list = wrapper.find('select').element as HTMLSelectElement
    // Rewriting the text of the first entry must not move the selection, and that entry must keep
    // its empty value.
    expect(list.value).toBe('Qatar')
    expect(list.options[0].value).toBe('')

    // The view's binding still reaches the entry, and is rewritten each time.
    label.value = 'Select Area'
    await nextTick()
    expect(firstText()).toBe('Select Area')
    vi.advanceTimersByTime(5)
    expect(firstText()).toBe('--Select--')
  })

  // An empty hideselect reads as an empty string, which is falsy, so the list is still rewritten.
  // In the last case the entry's value is its own text, so it has to be pinned before the text
  // changes.
  it.each([
    ['a non-empty hideselect keeps its own text', '<select v-select hideselect="true"><option value="">Select a pet</option></select>', 'Select a pet'],
    ['an empty hideselect does not exempt the list', '<select v-select hideselect=""><option value="">Select a pet</option></select>', '--Select--'],
    ['an entry without a value attribute keeps its value', '<select v-select><option>Select an insect</option></select>', '--Select--'],
  ])('%s', async (_label, template, expected) => {
    const { wrapper, firstText } = await mountLists(template)
    // For the entry without a value attribute this is "Select an insect", and it must stay so
    // while the list shows "--Select--".
    const before = (wrapper.find('select').element as HTMLSelectElement).value
    vi.advanceTimersByTime(5)
    expect(firstText()).toBe(expected)
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe(before)
  })

  it('leaves a list without entries alone, without an error', async () => {
    const { wrapper } = await mountLists('<select v-select></select>')
    expect(() => vi.advanceTimersByTime(5)).not.toThrow()
    expect(wrapper.find('select').element.children).toHaveLength(0)
  })

  it('a list removed before its timer fires is not touched afterwards', async () => {
    const { wrapper } = await mountLists(countryList)
    wrapper.unmount()
    // Mounting left one rewrite waiting; a count of zero proves it was cancelled rather than left
    // to run on a detached list.
    expect(vi.getTimerCount()).toBe(0)
  })
})
