// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { startApp, type App } from '../../../tests/unit/support/registrationHarness'
import type { TarvikUserProfile } from '../../services/auth'

/**
 * Exercises the profile screen and the app-wide sign-out on a whole app started by `startApp`,
 * then reads back the key-value store, the SQL rows, the held profile and the current screen. An
 * identity (a guest row, a guest record or a signed-in profile) has to be in place before the
 * profile is opened, because the controller copies its prefill once, at that moment. The pause
 * defined here comes after an action, since `save` and `back` start their navigation without
 * awaiting it.
 */
const wait = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms))

const guest = (record: Record<string, unknown>) => JSON.stringify(record)
/**
 * `mobileArea` is the exact start of `mobileNumber`: the controller removes it to show 501234567,
 * and a save puts "+971" in front again.
 */
const registered = { mobileNumber: '+971501234567', name: 'Ann Lee', email: 'ann@example.com', country: 'GB', option1: false, option2: false, option3: false, option4: false, mobileArea: '+971' }

/** A signed-in user, as the start-up restore leaves one. */
function signIn(app: App, profile: TarvikUserProfile) {
  // The token alone makes the controller take the profile branch; the profile then supplies the
  // fields, and the `CURRENT_USER` copy lets a test see whether a save reaches the stored profile
  // too.
  app.services.$auth.token = 'tok'
  app.services.$auth.tarvikUserProfile = profile
  app.platform.kv.setItem('CURRENT_USER', JSON.stringify(profile))
}

/** A `personalDetails` row as registration writes it. */
async function seedRow(app: App, record: typeof registered) {
  // The four options go in as false whatever the record says. Calling this twice leaves two rows,
  // the second being the latest registration.
  await app.services.GuestUtils.saveGuestInfo(
    record.mobileNumber, record.name, record.email, record.country, false, false, false, false, record.mobileArea,
  )
}

describe('profile update', () => {
  it.each([
    {
      label: 'a registered guest',
      setUp: async (app: App) => seedRow(app, registered),
      shown: '501234567',
      saved: '+971501234567',
    },
    {
      label: 'a signed-in user whose mobile is 971 and nine digits',
      // The stored mobile has no plus sign. The prefill cuts after the "971" at index 0, which
      // leaves 509876543, and the save writes "+971" before it, so the stored form changes to
      // +971509876543.
      setUp: (app: App) => signIn(app, { username: 'Sara Ali', fullname: 'Sara Ali', fullnameAR: 'سارة علي', mobile: '971509876543', email: 'sara@example.com', country: 'AE' }),
      shown: '509876543',
      saved: '+971509876543',
    },
    {
      label: 'a subscriber part that holds 971 itself',
      // Only the first "971" may be cut. Removing each occurrence would damage 509719711, which
      // contains those digits again.
      setUp: (app: App) => signIn(app, { username: 'Sara Ali', mobile: '971509719711', country: 'AE' }),
      shown: '509719711',
      saved: '+971509719711',
    },
    {
      label: 'a profile mobile without 971',
      // With no "971" in the number the subscriber part is empty, so the save falls back to the
      // full number the prefill came from, leading 0 included.
      setUp: (app: App) => signIn(app, { username: 'Sara Ali', mobile: '0501112223', country: 'AE' }),
      shown: '',
      saved: '0501112223',
    },
    {
      label: 'a guest record without a number',
      // Neither a subscriber part nor a source number exists here, so the empty text must be
      // saved.
      setUp: (app: App) => app.platform.kv.setItem('guestInfo', guest({ name: 'Ann Lee', email: '', country: '' })),
      shown: '',
      saved: '',
    },
  ])('$label: shows "$shown" and saves "$saved", never "+971" alone', async ({ setUp, shown, saved }) => {
    const app = await startApp()
    // Some set-ups write SQL and return a promise, others return at once; awaiting covers both
    // before the screen reads its prefill.
    await setUp(app)
    const vm = await app.openProfile()
    expect(vm.mobileNumber).toBe(shown)
    expect(vm.areaCode).toBe('UAE +971')
    await vm.save()
    await wait()
    expect(app.current()).toBe('dashboard')
    expect(JSON.parse(app.platform.kv.getItem('guestInfo')!).mobileNumber).toBe(saved)
    // The guest cases hold no token, so the profile and its stored copy are compared for signed-in
    // users only.
    if (app.services.$auth.token) {
      expect(app.services.$auth.tarvikUserProfile?.mobile).toBe(saved)
      expect(JSON.parse(app.platform.kv.getItem('CURRENT_USER')!).mobile).toBe(saved)
    }
    // An empty table passes this loop without a check; among the set-ups only the registered guest
    // seeds a row.
    for (const row of await app.rows()) expect(row.mobileNumber).toBe(saved)
    // the next visit shows the same subscriber part again
    expect((await app.openProfile()).mobileNumber).toBe(shown)
  })

  it('prefills a guest and writes the changes to the record, the profile and every row', async () => {
    const app = await startApp()
    await seedRow(app, registered)
    // The later row supplies the name in the form, "Older", while the save has to change both
    // rows.
    await seedRow(app, { ...registered, name: 'Older' })
    signIn(app, { username: 'Sara Ali', fullname: 'Sara Ali', fullnameAR: 'سارة علي', mobile: '971509876543', country: 'AE' })
    // Without a token the controller reads the guest record, so "Older" and GB are expected
    // although the held profile says Sara Ali and AE.
    app.services.$auth.token = null // the profile stays held, the token does not
    const vm = await app.openProfile()
    expect([vm.username, vm.emailAddress, vm.country]).toEqual(['Older', 'ann@example.com', 'GB'])

    // The outer blanks must be gone after the save, and the two emptied fields must overwrite the
    // old values instead of being passed over.
    vm.username = '  Ann Smith '
    vm.emailAddress = ''
    vm.country = ''
    await vm.save()
    await wait()
    const rows = await app.rows()
    expect(rows.length).toBe(2)
    for (const row of rows) expect([row.mobileNumber, row.name, row.email, row.country]).toEqual(['+971501234567', 'Ann Smith', '', ''])
    expect(JSON.parse(app.platform.kv.getItem('guestInfo')!)).toMatchObject({ name: 'Ann Smith', email: '', country: '', mobileArea: '+971' })
    // the typed name overwrites both full names of a held profile
    expect(app.services.$auth.tarvikUserProfile).toMatchObject({ fullname: 'Ann Smith', fullnameAR: 'Ann Smith', username: 'Sara Ali' })
  })

  it.each([
    { label: 'a name of blanks only', username: '  ', email: '', disabled: true },
    { label: 'a malformed e-mail', username: 'Ann', email: 'ann@example', disabled: true },
    { label: 'an empty e-mail', username: 'Ann', email: '', disabled: false },
  ])('Save with $label: disabled $disabled', async ({ username, email, disabled }) => {
    const app = await startApp()
    await seedRow(app, registered)
    const vm = await app.openProfile()
    vm.username = username
    vm.emailAddress = email
    expect(vm.saveDisabled).toBe(disabled)
    // `save` is called even where the button is disabled: it checks `saveDisabled` itself and
    // returns, which is why the screen stays open in those cases.
    await vm.save()
    await wait()
    expect(app.current()).toBe(disabled ? 'personalDetailsUpdate' : 'dashboard')
  })

  it('stays on the screen with "Error" when the rows cannot be updated', async () => {
    const app = await startApp()
    await seedRow(app, registered)
    const vm = await app.openProfile()
    vm.username = 'Ann Smith'
    // Set after the form has opened, so that only the update made by the save fails.
    app.platform.sql.failStatement(/UPDATE personalDetails/, 'database is locked')
    await vm.save()
    await wait()
    expect(app.alerts()).toEqual(['Error'])
    expect(app.current()).toBe('personalDetailsUpdate')
    expect((await app.rows())[0].name).toBe('Ann Lee')
    // The flag is cleared in a `finally`, so a failed save leaves the button usable for another
    // try.
    expect(vm.saving).toBe(false)
  })

  it('leaves every store as it was on the back button', async () => {
    const app = await startApp()
    await seedRow(app, registered)
    // Taken before the screen opens, so the later comparison covers what opening writes as well as
    // what typing and going back write.
    const before = app.platform.kv.snapshot()
    const vm = await app.openProfile()
    vm.username = 'Someone Else'
    vm.back()
    await wait()
    expect(app.current()).toBe('dashboard')
    expect(app.platform.kv.snapshot()).toEqual(before)
    expect((await app.rows())[0].name).toBe('Ann Lee')
  })
})

describe('the app-wide sign-out', () => {
  it('signs out, forgets the token, the guest and the cache, and opens the dashboard afresh', async () => {
    // The stored credential and `$auth.token` are separate, so both are filled; the sign-out has
    // to clear the one and the other.
    const app = await startApp({ credentials: { iTarvikAuthToken: 'tok' } })
    await seedRow(app, registered)
    signIn(app, { username: 'Sara Ali', mobile: '971509876543' })
    app.scope.isLoggedIn = true
    await app.services.$DbStorageService.add('faq', JSON.stringify({ faq: [], cacheTime: 1 }))
    // Opening the profile is what installs `logout` on the root scope.
    await app.openProfile()
    expect(typeof app.scope.logout).toBe('function')

    // The sign-out starts from the screen it leads to. The entry's id can then change only if the
    // dashboard is entered afresh, which is what `reload: true` asks for.
    await app.services.$state.go('dashboard')
    const entered = app.services.$state.current!.id
    await app.scope.logout!()
    await wait()
    expect(app.services.$auth.token).toBeNull()
    expect(app.scope.isLoggedIn).toBe(false)
    expect(await app.platform.credentials.get('iTarvikAuthToken')).toBeNull()
    expect(app.platform.kv.getItem('guestInfo')).toBeNull()
    expect(app.platform.kv.getItem('CURRENT_USER')).toBeNull()
    expect(await app.services.$DbStorageService.getAll()).toEqual([])
    expect(app.current()).toBe('dashboard')
    expect(app.services.$state.current!.id).not.toBe(entered)
    expect(app.platform.backend.logouts).toContain('iTarvikRealm')
  })
})
