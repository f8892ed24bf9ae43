/*
 * Runs the start page's happiness element and the happiness state on an app of fakes, where the
 * signing adapter's reply decides the outcome. `setUp` starts the app, registers that reply and
 * records the overlay calls; the tests then open the popup and read its flag, the frame's address
 * and the signing requests. The two differ on failure: the element opens its popup whatever the
 * reply, while the state opens only after a successful signing and shows no overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createHappinessElement } from './happinessElement'
import { happinessController } from '../../controllers/happiness/happinessController'
import { startTestApp } from '../../platform/testing/app'
import { failureRecord, type FakeReply } from '../../platform/testing/backendClient'

const PATH = '/adapters/HappinessKelvoAdapter/getHappinessMeterParams'
/**
 * The braces in `json_payload` and the `+/=` in `signature` need escaping in a URL, so the
 * expected address shows that the fields are encoded.
 */
const signed = { isSuccessful: true, json_payload: '{}', client_id: 'c', signature: 's+/=', lang: 'en', random: 'r', timestamp: '1', nonce: 'n' }

/** The app on fakes, the signing adapter answering with `reply`. */
async function setUp(reply: FakeReply) {
  const t = await startTestApp({ kv: { 'zr-lang': 'en' } })
  t.platform.backend.onResource('GET', PATH, reply)
  const overlay: string[] = []
  vi.spyOn(t.app.LoadingService, 'show').mockImplementation(() => void overlay.push('show'))
  vi.spyOn(t.app.LoadingService, 'hide').mockImplementation(() => void overlay.push('hide'))
  // A function and not a list, so that each use filters the calls made up to that moment.
  return { t, overlay, signings: () => t.platform.backend.calls.filter((call) => call.path === PATH) }
}

describe('the happiness element', () => {
  it.each([
    ['signing succeeds', { responseJSON: signed }, /^widgets\/happiness-page\.html\?json_payload=%7B%7D&client_id=c&signature=s%2B%2F%3D&/],
    ['signing is refused', { responseJSON: { isSuccessful: false } }, /^$/],
    ['the back end cannot be reached', failureRecord('UNRESPONSIVE_HOST'), /^$/],
  ])('when %s, shows the overlay, then opens the popup', async (_name, reply, source) => {
    const { t, overlay, signings } = await setUp(reply)
    const modal = reactive({ openCamera: false, happiness: false, hideHappiness: false })
    // Creating the element replaces `$rootScope.showHappiness`, so this has to come before the
    // call below.
    const element = createHappinessElement(t.app, modal)
    t.app.$rootScope.showHappiness()
    // The root function returns nothing to await. The flag flips after the overlay is hidden, so
    // once it is true the overlay log is complete.
    await vi.waitFor(() => expect(modal.happiness).toBe(true), { timeout: 5000 })
    // one show, hidden at the end (the call layer hides it too, as it does at every request's end)
    expect([overlay.filter((step) => step === 'show').length, overlay[0], overlay.at(-1)]).toEqual([1, 'show', 'hide'])
    expect(element.frameSource.value).toMatch(source)
    expect(JSON.parse(signings()[0].query.params)).toEqual([expect.objectContaining({ user: expect.objectContaining({ source: 'ANONYMOUS' }) })])
    // Hiding flips the flag instead of clearing it, so it closes only a popup that is open.
    element.hideHappiness()
    expect(modal.happiness).toBe(false)
  })

  it('builds its record once, on the first opening', async () => {
    const { t, signings } = await setUp({ responseJSON: signed })
    const modal = reactive({ openCamera: false, happiness: false, hideHappiness: false })
    const element = createHappinessElement(t.app, modal)
    await element.showHappiness()
    // Token and language change after the first opening; a record built anew would pick them up,
    // while the kept one still says `en`.
    t.app.$auth.token = 'later'
    t.platform.kv.setItem('zr-lang', 'ar')
    await element.showHappiness()
    const sent = signings().map((call) => JSON.parse(call.query.params)[0])
    expect(sent[1]).toEqual(sent[0])
    expect(sent[1].header.lang).toBe('en')
  })
})

describe('the happiness state', () => {
  it('toggles its popup: opens only once signing succeeds, closes without a fetch, and takes over showHappiness', async () => {
    const { t, overlay, signings } = await setUp(failureRecord('UNRESPONSIVE_HOST'))
    const vm = happinessController(t.app)
    t.app.$rootScope.showHappiness()
    await vi.waitFor(() => expect(signings()).toHaveLength(1), { timeout: 5000 })
    await vi.waitFor(() => expect(vm.frameSource).toBe(''), { timeout: 5000 })
    expect(vm.shown).toBe(false)

    // Replaces the failing reply, so the next signing succeeds.
    t.platform.backend.onResource('GET', PATH, { responseJSON: signed })
    await vm.showHappiness()
    expect([vm.shown, vm.panelTop]).toEqual([true, '30%'])
    expect(vm.frameSource).toMatch(/^widgets\/happiness-page\.html\?/)
    await vm.showHappiness()
    expect(vm.shown).toBe(false)
    // One failed and one successful signing; the closing call adds none.
    expect(signings()).toHaveLength(2)
    // Only `show` is ruled out, since the call layer may still record a `hide`.
    expect(overlay).not.toContain('show')
  })
})
