/*
 * Exercises the settings screen's controller against a fake platform and a real app scope and
 * text-size service. `visit` builds one opening of the screen and hands back the controller, its
 * scope, the platform and a `leave` that ends its watches. Passing the platform of one visit into
 * the next carries the stored settings over, which is how the round trips are checked. Changes to
 * the rows or the slider reach the store through queued watches, so these tests await `nextTick`
 * before looking, whereas the writes made on opening can be checked straight away.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createFakePlatform } from '../../platform/testing'
import { createAppScope } from '../../app/scope'
import { createFontSizes, originalFontsTable } from '../../services/applyFontSizes'
import { defaultSliderRecord, settingController } from './settingController'

/**
 * The keys the controller writes through its immediate watches. "invertColors" is left out because
 * no watch writes it; it changes through `invertColor`.
 */
const WATCHED_KEYS = ['geoLocation', 'isNotif', 'isWifi', 'fontsFactor'] as const

/** One visit of the settings screen over a store that outlives it. */
function visit(platform = createFakePlatform({ kv: { originalFonts: JSON.stringify(originalFontsTable()) } })) {
  // Each visit gets its own scope, so on a second visit the mirrored fields must come from the
  // store and not from the visit before.
  const scope = createAppScope()
  const fontSizes = createFontSizes({ ...platform, $rootScope: scope })
  fontSizes.start()
  // The spy must be in place before the controller is built: the slider's watch is immediate and
  // calls `applyFontSizes` during construction. The spy still runs the real method.
  const applyFontSizes = vi.spyOn(scope, 'applyFontSizes')
  const go = vi.fn()
  // Collects the controller's watches as a component's setup would; stopping it stands for leaving
  // the screen.
  const effects = effectScope()
  const vm = effects.run(() =>
    settingController({ kv: platform.kv, $rootScope: scope, fontSizes, systemSettings: platform.systemSettings, $state: { go }, console: platform.console }),
  )!
  return { vm, scope, platform, applyFontSizes, go, leave: () => effects.stop() }
}

/**
 * Returns the raw stored texts, with null for an absent key, so the tests compare exact text and
 * not parsed values.
 */
const stored = (platform: ReturnType<typeof createFakePlatform>) =>
  Object.fromEntries(WATCHED_KEYS.map((key) => [key, platform.kv.getItem(key)]))

describe('settings screen: first visit and round trips', () => {
  it('a new install shows rows 1-3 on, inversion off, the slider at 3, and writes the four keys', () => {
    const { vm, scope, platform, applyFontSizes } = visit()
    expect([vm.isLocation.toggleShow, vm.isNotif.toggleShow, vm.isWifi.toggleShow, vm.isInvert.toggleShow]).toEqual([true, true, true, false])
    expect(vm.slider).toEqual(defaultSliderRecord())
    expect(stored(platform)).toEqual({ geoLocation: 'true', isNotif: 'true', isWifi: 'true', fontsFactor: JSON.stringify(defaultSliderRecord()) })
    // Opening the screen only reads this key, so a new install keeps it absent until the first tap
    // on the row.
    expect(platform.kv.getItem('invertColors')).toBeNull()
    expect(applyFontSizes).toHaveBeenCalledTimes(1)
    expect(scope.fontsFactor).toBe(3)
  })

  it('switching location off stores "false" and sets geoLocation false; the next visit shows it off', async () => {
    const first = visit()
    first.vm.isLocation.toggleShow = false
    // The watch callback is queued, not run by the assignment, so the store still holds "true"
    // until the next tick.
    await nextTick()
    expect(first.platform.kv.getItem('geoLocation')).toBe('false')
    expect(first.scope.geoLocation).toBe(false)
    first.leave()
    const again = visit(first.platform)
    expect(again.vm.isLocation.toggleShow).toBe(false)
    expect(again.scope.geoLocation).toBe(false)
  })

  it('moving the slider from 3 to 5 stores the record, sets fontsFactor and rescales at once; reopening shows 5', async () => {
    const first = visit()
    const text = first.platform.page.appendToBody('p', { className: 'page' })
    // Changes a field inside the record, not the record itself; the controller notices because its
    // slider watch is deep.
    first.vm.slider.minValue = 5
    await nextTick()
    expect(first.scope.fontsFactor).toBe(5)
    expect(JSON.parse(first.platform.kv.getItem('fontsFactor')!)).toEqual({ ...defaultSliderRecord(), minValue: 5 })
    // One call comes from the immediate run on opening and one from the move to 5.
    expect(first.applyFontSizes).toHaveBeenCalledTimes(2)
    expect(text.style.fontSize).toBe('27px')
    first.leave()
    expect(visit(first.platform).vm.slider.minValue).toBe(5)
  })

  it('takes a stored slider record whole, options included', () => {
    // Differs from the defaults in `minValue`, `value` and `showTicks`, but keeps floor 1, ceil 5
    // and step 1, without which `readSliderRecord` would reject the record.
    const record = { ...defaultSliderRecord(), minValue: 2, value: 4, options: { ...defaultSliderRecord().options, showTicks: false } }
    const { vm } = visit(createFakePlatform({ kv: { fontsFactor: JSON.stringify(record) } }))
    expect(vm.slider).toEqual(record)
  })

  it('opening and leaving without a tap rewrites the four watched keys with their values', () => {
    const platform = createFakePlatform({
      kv: { geoLocation: 'false', isNotif: 'true', isWifi: 'false', fontsFactor: JSON.stringify({ ...defaultSliderRecord(), minValue: 4 }) },
    })
    const writes: string[] = []
    const setItem = platform.kv.setItem.bind(platform.kv)
    // Wrapped before the visit, because the writes under test happen while the controller is being
    // built.
    platform.kv.setItem = (key, value) => {
      writes.push(key)
      setItem(key, value)
    }
    const { scope } = visit(platform)
    // Sorting ignores the order but keeps duplicates, so each key must be written exactly once. A
    // usable slider record allows that; an absent or unusable one is written twice, first as the
    // default and then by the immediate watch.
    expect(writes.sort()).toEqual([...WATCHED_KEYS].sort())
    expect([scope.geoLocation, scope.isNotif, scope.isWifi, scope.fontsFactor]).toEqual([false, true, false, 4])
  })

  // Each row spoils one kind of setting and leaves the others absent, so both paths to the
  // defaults run together. Valid JSON is not enough: 0, null and the text "false" are not
  // booleans, and a `minValue` of 0 lies below the range of 1 to 5.
  it.each<[string, Record<string, string>]>([
    ['on/off texts that are no JSON', { geoLocation: 'no', isNotif: 'off', isWifi: '{' }],
    ['on/off JSON that is no yes/no', { geoLocation: '0', isNotif: 'null', isWifi: '"false"' }],
    ['a slider record that is no JSON', { fontsFactor: '{minValue:2}' }],
    ['a slider record with a factor out of range', { fontsFactor: JSON.stringify({ ...defaultSliderRecord(), minValue: 0 }) }],
    ['a slider record without options', { fontsFactor: '{"minValue":2,"value":5}' }],
    ['a slider record that is a list', { fontsFactor: '[3]' }],
  ])('reads %s as the defaults and writes the defaults back', (_label, kv) => {
    const { vm, platform, scope } = visit(createFakePlatform({ kv }))
    expect([vm.isLocation.toggleShow, vm.isNotif.toggleShow, vm.isWifi.toggleShow]).toEqual([true, true, true])
    expect([scope.geoLocation, scope.isNotif, scope.isWifi]).toEqual([true, true, true])
    expect(scope.fontsFactor).toBe(3)
    expect(stored(platform)).toEqual({ geoLocation: 'true', isNotif: 'true', isWifi: 'true', fontsFactor: JSON.stringify(defaultSliderRecord()) })
  })
})

describe('settings screen: inversion, accessibility, back', () => {
  it('two taps on Invert Colors leave "normal" stored and no inversion on the page root; colorClass stays', () => {
    const { vm, platform, scope } = visit()
    // The row is flipped before the call, because `invertColor` applies the row's current state
    // and does not flip it itself.
    vm.isInvert.toggleShow = !vm.isInvert.toggleShow
    vm.invertColor()
    expect(platform.kv.getItem('invertColors')).toBe('inverted')
    expect(platform.page.hasRootClass('inverted')).toBe(true)
    vm.isInvert.toggleShow = !vm.isInvert.toggleShow
    vm.invertColor()
    expect(platform.kv.getItem('invertColors')).toBe('normal')
    expect(platform.page.hasRootClass('inverted')).toBe(false)
    expect(scope.colorClass).toBe('normal')
  })

  it('shows inversion on only for a stored "inverted"', () => {
    expect(visit(createFakePlatform({ kv: { invertColors: 'inverted' } })).vm.isInvert.toggleShow).toBe(true)
    // The row needs an exact match with the stored class name, so "true" reads as off, unlike the
    // other rows, where "true" means on.
    expect(visit(createFakePlatform({ kv: { invertColors: 'true' } })).vm.isInvert.toggleShow).toBe(false)
  })

  it('asks the system settings for the accessibility page; a phone without one reports nothing', async () => {
    const { vm, platform } = visit()
    vm.onOpenAccessibility()
    expect(platform.systemSettings.opened).toEqual(['accessibility'])
    // The controller looks `open` up at call time, so replacing it after construction takes
    // effect.
    platform.systemSettings.open = () => Promise.reject(new Error('no such page'))
    expect(() => vm.onOpenAccessibility()).not.toThrow()
    // The rejection reaches the controller's `catch` in a microtask, after the call has returned,
    // so the warning is not there before this wait.
    await nextTick()
    expect(platform.console.lines('warn').join('\n')).toContain('no such page')
  })

  it('the back arrow goes to the dashboard', () => {
    const { vm, go } = visit()
    vm.goBack()
    expect(go).toHaveBeenCalledWith('dashboard')
  })

  it('stops writing once the screen is left', async () => {
    const { vm, platform, leave } = visit()
    leave()
    // The object stays reactive after leaving, but no watch follows it, so the "true" written on
    // opening remains.
    vm.isWifi.toggleShow = false
    await nextTick()
    expect(platform.kv.getItem('isWifi')).toBe('true')
  })
})
