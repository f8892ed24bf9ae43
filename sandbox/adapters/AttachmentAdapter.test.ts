/*
 * Drives the attachment store and the filing of requests over HTTP, through calls injected into a
 * sandbox server with an in-memory database. Uploads go out as POST bodies in list notation, while
 * filing and lookups are GET calls with JSON arguments. The main path runs from an upload, whose
 * reply carries a generated physical name, to a request that quotes this name, and on to the
 * enquiry whose address serves the bytes back. The calling helpers read the shared `app`, so a
 * test has to await `start()` first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { PHOTO_LIMIT } from './AttachmentAdapter'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Eight bytes are enough, since the store calls a photo a JPEG on its first three, ff d8 ff.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString('base64')
/**
 * The PNG check wants the eight signature bytes and at least one more; these twelve pass.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')
/**
 * Matches neither photo signature, so the same bytes serve as a valid recording and as a photo to
 * refuse.
 */
const SOUND = Buffer.from('RIFF....WAVEfmt ').toString('base64')

async function start() {
  app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  return app
}

/** The app's list notation; the test values hold no quotes. */
const toListNotation = (values: string[]) => `[${values.map((v) => `'${v}'`).join(', ')}]`

const post = (procedure: string, values: string[]) =>
  app!.inject({ method: 'POST', url: `/adapters/AttachmentAdapter/${procedure}`, payload: { params: toListNotation(values) } })

/**
 * Percent-encoding sends the plus of "+971501234567" as %2B; a bare plus in a query is commonly
 * read as a space.
 */
const get = (path: string, args: unknown[]) => app!.inject({ method: 'GET', url: `${path}?params=${encodeURIComponent(JSON.stringify(args))}` })

/** The 29 values of a report of the catalogue's first report, with the contact's mobile number. */
function values(overrides: Record<number, unknown> = {}): unknown[] {
  // Positions matter, because overrides address them by index: 1 is the service, 9 and 10 come
  // back as Location_X and Location_Y, 16 is the description and 18 the mobile number.
  const list: unknown[] = [1, 1, 1, 'Al Nahda St', '', '', '1234', '', '', '55.3', '25.2', '', 14, 'Kelvo', '', '', 'A broken bench', 'Sara', '0501234567']
  // These ten values take indexes 19 to 28, so a list of files appended by a test lands at index
  // 29.
  list.push('sara@example.com', null, '', '', '', 1766800000000, true, '', '', '')
  for (const [at, value] of Object.entries(overrides)) list[Number(at)] = value
  return list
}
const create = (list: unknown[]) => get('/adapters/NotificationsKelvoAdapter/createNotification', list)

describe('the attachment store', () => {
  // The recording type is sent as "WAV" and expected as "wav", because the store lowercases it
  // before looking it up.
  it.each([
    ['a JPEG photo', 'addAttachment', ['0', JPEG], 'jpg'],
    ['a PNG photo', 'addAttachment', ['2', PNG], 'png'],
    ['a recording', 'addAttachmentAudio', ['additionalDetails', SOUND, 'WAV'], 'wav'],
  ])('stores %s under a name of its own', async (_case, procedure, args, extension) => {
    await start()
    const reply = (await post(procedure, args)).json()
    expect(reply).toMatchObject({ isSuccessful: true, response: [{ Success: true, OriginalFileName: args[0] }] })
    expect(reply.response[0].PhysicalFileName).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${extension}$`))
  })

  // The oversized photo begins with real JPEG bytes and holds 8 + 2,097,152 = 2,097,160 bytes, so
  // its size and not its type gets it refused.
  it.each([
    ['a photo that is neither JPEG nor PNG', 'addAttachment', ['0', SOUND]],
    ['a photo over the size limit', 'addAttachment', ['0', Buffer.concat([Buffer.from(JPEG, 'base64'), Buffer.alloc(PHOTO_LIMIT)]).toString('base64')]],
    ['content that is not base64', 'addAttachment', ['0', 'not base64!']],
    ['no content', 'addAttachment', ['0', '']],
    ['an unknown recording type', 'addAttachmentAudio', ['noiseAudio', SOUND, 'exe']],
    ['a recording whose extension tries a path', 'addAttachmentAudio', ['noiseAudio', SOUND, '../wav']],
  ])('refuses %s', async (_case, procedure, args) => {
    await start()
    expect((await post(procedure, args)).json()).toMatchObject({ isSuccessful: false })
  })
})

describe('filing a request', () => {
  it('files the values with the uploaded files, lists it under the mobile number and serves its files', async () => {
    await start()
    const photo = (await post('addAttachment', ['0', JPEG])).json().response[0]
    const note = (await post('addAttachmentAudio', ['additionalDetails', SOUND, 'wav'])).json().response[0]
    const entries = [photo, note].map((r) => ({ FileName: r.OriginalFileName, PhysicalFileName: r.PhysicalFileName }))

    const reply = (await create([...values(), entries])).json()
    expect(reply).toEqual({ isSuccessful: true, ExternalTranasactionId: expect.stringMatching(/^\d+$/) })

    // The request was filed with "0501234567", yet it has to be found under the international form
    // of that number.
    const list = (await get('/adapters/ZRCRM24Adapter/getMyLatestNotifications', ['+971501234567'])).json()
    expect(list.array).toEqual([
      expect.objectContaining({ RequestNumber: reply.ExternalTranasactionId, ServiceEN: expect.any(String), RequestStatus: 'Initiation', Description: 'A broken bench', Location_X: '55.3', Location_Y: '25.2' }),
    ])
    const enquiry = (await get('/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', [reply.ExternalTranasactionId])).json()
    // The ids are the original names given at upload, in the order in which the request named the
    // files.
    expect(enquiry.Attachments.map((a: { Id: string }) => a.Id)).toEqual(['0', 'additionalDetails'])
    // The enquiry gives a full address with its origin; the injected call needs just the path.
    const served = await app!.inject({ url: new URL(enquiry.Attachments[0].Url).pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(Buffer.from(JPEG, 'base64'))).toBe(true)
  })

  it('files a request without files from exactly 29 values', async () => {
    await start()
    expect((await create(values())).json().ExternalTranasactionId).toMatch(/^\d+$/)
  })

  it.each([
    ['an unknown service', values({ 1: 99999 })],
    ['no mobile number', values({ 18: '' })],
    ['a file that was never uploaded', [...values(), [{ FileName: '0', PhysicalFileName: 'elsewhere.jpg' }]]],
  ])('refuses %s with -1 and files nothing', async (_case, list) => {
    await start()
    // A refused request is still a successful call: the number -1 stands where a filed request has
    // a text of digits.
    expect((await create(list)).json()).toEqual({ isSuccessful: true, ExternalTranasactionId: -1 })
    expect((await get('/adapters/ZRCRM24Adapter/getMyLatestNotifications', ['+971501234567'])).json().array).toEqual([])
  })

  it('lets a file belong to one request only', async () => {
    await start()
    const photo = (await post('addAttachment', ['0', JPEG])).json().response[0]
    const entries = [{ FileName: '0', PhysicalFileName: photo.PhysicalFileName }]
    expect((await create([...values(), entries])).json().ExternalTranasactionId).not.toBe(-1)
    // The first request has set the file's request number, and claiming looks for rows where that
    // is still NULL, so the same name is no longer found.
    expect((await create([...values(), entries])).json().ExternalTranasactionId).toBe(-1)
  })

  it('answers a list that is not a request as a failure', async () => {
    await start()
    // Two values do not make up a request, and this is answered as a failed call rather than with
    // -1.
    expect((await create([1, 101])).json()).toMatchObject({ isSuccessful: false })
  })
})
