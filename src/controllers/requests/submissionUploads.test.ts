/*
 * Checks the upload run against replies that each test releases by hand, so the order of sending
 * and the order of answering can be told apart. A test starts `uploadMedia` without awaiting it,
 * lets the pending promises settle, looks at what has been sent so far, and then answers or
 * refuses single files. Every test builds its own recorder, so nothing carries over between them.
 * The last group checks the two pure helpers that shape a photo's content and a recording's
 * extension.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AttachmentUpload, UploadSuccess } from '../../services/ZRService'
import { extensionOf, photoUpload, uploadMedia, UploadFailed, type UploadDeps } from './submissionUploads'

/** A reply storing the one file it was sent. */
const storedReply = (file: AttachmentUpload, Success: unknown = true): UploadSuccess =>
  ({ isSuccessful: true, response: [{ Success, OriginalFileName: file.fileName, PhysicalFileName: `stored-${file.fileName}` }] }) as UploadSuccess

/** Uploads answered by the test, one by one, in any order. */
function pendingUploads(reads: Record<string, string> = { '/rec/note.webm': 'Tk9URQ==' }) {
  // An entry is added when the upload is called, not when it is answered, so the list shows what
  // has gone out at any moment, in call order.
  const sent: { operation: string; file: AttachmentUpload; answer(reply: unknown): void; refuse(): void }[] = []
  const upload = (operation: string) =>
    vi.fn(
      (_queue: unknown, file: AttachmentUpload) =>
        new Promise<UploadSuccess>((resolve, reject) => sent.push({ operation, file, answer: (reply) => resolve(reply as UploadSuccess), refuse: () => reject({}) })),
    )
  // A path that is not a key of `reads` rejects, which is how a test gets an unreadable recording:
  // `pendingUploads({})` can read none.
  const deps: UploadDeps = {
    ZRService: { addAttachment: upload('photo'), addAttachmentAudio: upload('recording') },
    ConvertPathToBase64: { convertToBase64: vi.fn(async (path: string) => (path in reads ? reads[path] : Promise.reject(new Error('unreadable')))) },
  }
  return { deps, sent }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a test need not count
 * the awaits between an answer and the next upload.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const photos = [
  { src: 'data:image/jpg;base64,UEhPVE8w', id: 0 },
  { src: 'data:image/jpg;base64,UEhPVE8x', id: 1 },
]

describe('uploadMedia', () => {
  it('sends the recordings only once every photo is stored, and lists the files as their replies arrive', async () => {
    const { deps, sent } = pendingUploads()
    // Awaiting the run here would hang, because no upload resolves until the test answers it
    // below.
    const done = uploadMedia(deps, photos, [{ fileName: 'additionalDetails', path: '/rec/note.webm' }])
    await settle()
    expect(sent.map((s) => s.operation)).toEqual(['photo', 'photo'])

    // The second photo is answered first: one stored photo of two must not release the recording,
    // and the result must then list '1' before '0'.
    sent[1].answer(storedReply(sent[1].file))
    await settle()
    expect(sent).toHaveLength(2)
    sent[0].answer(storedReply(sent[0].file))
    await settle()
    expect(sent[2]).toMatchObject({ operation: 'recording', file: { fileName: 'additionalDetails', fileContent: 'Tk9URQ==', fileExtension: 'webm' } })
    sent[2].answer(storedReply(sent[2].file))

    await expect(done).resolves.toEqual([
      { FileName: '1', PhysicalFileName: 'stored-1' },
      { FileName: '0', PhysicalFileName: 'stored-0' },
      { FileName: 'additionalDetails', PhysicalFileName: 'stored-additionalDetails' },
    ])
  })

  it('sends recordings at once when there is no photo', async () => {
    const { deps, sent } = pendingUploads({ '/a.m4a': 'QQ==', '/n.wav': 'Tg==' })
    const done = uploadMedia(deps, [], [{ fileName: 'additionalDetails', path: '/a.m4a' }, { fileName: 'noiseAudio', path: '/n.wav' }])
    await settle()
    expect(sent.map((s) => [s.file.fileName, s.file.fileExtension])).toEqual([['additionalDetails', 'm4a'], ['noiseAudio', 'wav']])
    for (const s of sent) s.answer(storedReply(s.file))
    await expect(done).resolves.toHaveLength(2)
  })

  // A file whose result is not a success is left out of the list while the run still resolves. '0'
  // is the telling row: it is a non-empty string, so a plain truth test would keep it.
  it.each([
    [true, 1],
    [1, 1],
    ['1', 1],
    [false, 0],
    ['0', 0],
  ])('keeps a file whose result says Success %j: %i entries', async (Success, kept) => {
    const { deps, sent } = pendingUploads()
    const done = uploadMedia(deps, photos.slice(0, 1), [])
    await settle()
    sent[0].answer(storedReply(sent[0].file, Success))
    await expect(done).resolves.toHaveLength(kept)
  })

  // The two cases fail by different routes: a refusal is wrapped in `UploadFailed`, while a reply
  // without its list makes `entriesOf` throw one that passes through as it is.
  it.each([
    ['a refused photo', (s: ReturnType<typeof pendingUploads>['sent']) => s[0].refuse()],
    ['a success without its list of stored files', (s: ReturnType<typeof pendingUploads>['sent']) => s[0].answer({ isSuccessful: true })],
  ])('fails at %s without sending the recordings', async (_case, answer) => {
    const { deps, sent } = pendingUploads()
    const done = uploadMedia(deps, photos, [{ fileName: 'additionalDetails', path: '/rec/note.webm' }])
    await settle()
    answer(sent)
    await expect(done).rejects.toBeInstanceOf(UploadFailed)
    // The other photo succeeds after the run has already rejected, and this late success must not
    // set the recordings going.
    sent[1].answer(storedReply(sent[1].file))
    await settle()
    expect(sent.map((s) => s.operation)).toEqual(['photo', 'photo'])
  })

  it('fails before sending anything when a recording cannot be read', async () => {
    const { deps, sent } = pendingUploads({})
    await expect(uploadMedia(deps, photos, [{ fileName: 'noiseAudio', path: '/gone.wav' }])).rejects.toBeInstanceOf(UploadFailed)
    expect(sent).toEqual([])
  })
})

describe('a file as it is sent', () => {
  it.each([
    ['data:image/png;base64,AAAA', 'AAAA'],
    ['data:image/jpg;base64,AAAA', 'AAAA'],
    ['data:image/jpeg;base64,AAAA', 'AAAA'],
    ['data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
  ])('a photo %s goes as %s, named by its number', (src, content) => {
    expect(photoUpload({ src, id: 2 })).toEqual({ fileName: '2', fileContent: content })
  })

  // Only the last dot counts, so 'voice.note.m4a' gives 'm4a'. Without a dot `lastIndexOf` gives
  // -1, the slice starts at 0 and the whole path comes back.
  it.each([
    ['/data/rec/voice.note.m4a', 'm4a'],
    ['blob-recording', 'blob-recording'],
  ])('the recording %s has the extension %s', (path, extension) => {
    expect(extensionOf(path)).toBe(extension)
  })
})
