import { expect, test } from '@playwright/test'
import { Road } from './support/road'
import { get, market, openForm, fill, recordVoiceNote, registerAtGate, TEXTS } from './support/request'
import { fakeMicrophone } from './support/microphone'

// the microphone plays the speech fixture for the voice note
test.use(fakeMicrophone('speech'))

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`request submission (${lang})`, () => {
    test.use({ viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 }, permissions: ['geolocation'] })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test.describe('inside the city', () => {
      test.use({ geolocation: { latitude: market.lat, longitude: market.lng } })

      test('files a request with two photos and a voice note, shows its number, and the sandbox and My requests hold it', async ({ page, request }, testInfo) => {
        const road = new Road(testInfo, `submission-${lang}`)
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        await openForm(page, lang)
        await fill(page, lang, 2)
        await recordVoiceNote(page, lang)
        await road.step(page, 'filled')
        await registerAtGate(page, request, lang)
        await expect(page.locator('.photo-strip img')).toHaveCount(2)
        await expect(page.getByRole('button', { name: t.play })).toBeVisible()

        await page.getByRole('button', { name: t.submit }).click()
        await expect(page.locator('[data-state="requestDone"]')).toBeVisible()
        await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
        const number = (await page.locator('[data-reference-number]').textContent())!.trim()
        expect(number).toMatch(/^\d+$/)
        await road.step(page, 'done')

        const filed = await (await get(request, '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', [number])).json()
        expect(filed).toMatchObject({ isSuccessful: true, RequestNumber: number, Location_Y: String(market.lat), Location_X: String(market.lng) })
        // the photos as their replies came, then the voice note
        const ids = filed.Attachments.map((a: { Id: string }) => a.Id)
        expect([...ids.slice(0, 2)].sort()).toEqual(['0', '1'])
        expect(ids[2]).toBe('additionalDetails')
        const photo = await request.get(new URL(filed.Attachments[0].Url).pathname)
        expect(photo.headers()['content-type']).toMatch(/^image\//)
        const note = await request.get(new URL(filed.Attachments[2].Url).pathname)
        expect(note.headers()['content-type']).toMatch(/^audio\//)
        expect((await note.body()).length).toBeGreaterThan(100)

        await page.getByRole('button', { name: t.dashboard }).click()
        await page.locator('#nav-bar .nav-bar__button[data-icon="requests"]').click()
        await expect(page.locator(`.my-requests__row[data-request="${number}"]`)).toBeVisible()
        await road.step(page, 'my-requests')
        await road.report()
        expect(errors).toEqual([])
      })
    })

    test.describe('while a photo uploads', () => {
      test.use({ geolocation: { latitude: market.lat, longitude: market.lng } })

      test('takes no second tap, tells of a refused upload, and a new tap uploads afresh and files', async ({ page, request }) => {
        await openForm(page, lang)
        await fill(page, lang, 1)
        await registerAtGate(page, request, lang)
        let release: (() => void) | null = null
        const held = new Promise<void>((resolve) => (release = resolve))
        await page.route('**/adapters/AttachmentAdapter/addAttachment', async (route) => {
          await held
          await route.fulfill({ json: { isSuccessful: false } })
        })
        const submit = page.getByRole('button', { name: t.submit })
        await submit.click()
        await expect(submit).toBeDisabled()
        release!()
        const message = page.locator('dialog[open]')
        await expect(message).toContainText(t.uploadFailed)
        await message.getByRole('button', { name: t.ok }).click()
        await expect(submit).toBeEnabled()

        await page.unroute('**/adapters/AttachmentAdapter/addAttachment')
        await submit.click()
        await expect(page.locator('[data-state="requestDone"]')).toBeVisible()
        const { calls } = (await (await request.get('/__sandbox/calls')).json()) as { calls: { procedure: string }[] }
        expect(calls.filter((c) => c.procedure === 'createNotification')).toHaveLength(1)
      })
    })

    test.describe('outside the service area', () => {
      test.use({ geolocation: { latitude: 24.1, longitude: 54.1 } })

      test('refuses the place before uploading anything', async ({ page, request }, testInfo) => {
        const road = new Road(testInfo, `submission-outside-${lang}`)
        await openForm(page, lang, false)
        await fill(page, lang, 1)
        await registerAtGate(page, request, lang)
        await page.getByRole('button', { name: t.submit }).click()
        const message = page.locator('dialog[open]')
        await expect(message).toContainText(t.outside)
        await road.step(page, 'outside')
        await message.getByRole('button', { name: t.ok }).click()
        await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
        const calls = (await (await request.get('/__sandbox/calls')).json()) as { calls: { adapter: string }[] }
        expect(calls.calls.filter((c) => c.adapter === 'AttachmentAdapter' || c.adapter === 'NotificationsKelvoAdapter')).toEqual([])
      })
    })
  })
}
