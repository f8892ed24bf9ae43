import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AddAttachmentReply } from '../../src/platform/backendContract'
import { typedAdapter, type SandboxContext } from '../types'

/**
 * The back office's attachment store: one uploaded file per call, kept in the
 * sandbox database under a name the sandbox gives it, until a new request
 * claims it. A stored file is served at its address for the request summary.
 */
export const ATTACHMENTS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS request_attachments (
    physical_name TEXT PRIMARY KEY,
    original_name TEXT NOT NULL,
    extension TEXT NOT NULL,
    content BLOB NOT NULL,
    request_number TEXT
  )`,
]

/** Largest photo and recording accepted, in bytes (the app sends photos of at most 720 × 600 and notes of 30 s). */
export const PHOTO_LIMIT = 2 * 1024 * 1024
export const RECORDING_LIMIT = 4 * 1024 * 1024

/** Where stored files are served. */
export const ATTACHMENT_PATH = '/sandbox-attachments/'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  amr: 'audio/amr',
  '3gp': 'audio/3gpp',
}
const RECORDING_EXTENSIONS = new Set(['webm', 'ogg', 'wav', 'mp3', 'm4a', 'mp4', 'aac', 'amr', '3gp'])
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.([0-9a-z]+)$/
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The bytes of a base64 text, or null when it is not base64 or holds nothing. */
function decode(content: unknown): Buffer | null {
  if (typeof content !== 'string' || content === '' || !BASE64.test(content)) return null
  return Buffer.from(content, 'base64')
}

/** A photo's extension from its first bytes: only JPEG and PNG are photos. */
function photoExtension(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  return null
}

const refuse = (errorMsg: string): AddAttachmentReply => ({ isSuccessful: false, errorMsg })

function store(db: Database, originalName: unknown, bytes: Buffer, extension: string): AddAttachmentReply {
  if (typeof originalName !== 'string' || originalName === '' || originalName.length > 100) return refuse('a file name of at most 100 characters is required')
  const physical = `${randomUUID()}.${extension}`
  db.prepare('INSERT INTO request_attachments VALUES (?, ?, ?, ?, NULL)').run(physical, originalName, extension, bytes)
  return { isSuccessful: true, response: [{ Success: true, OriginalFileName: originalName, PhysicalFileName: physical }] }
}

export interface ClaimedAttachment {
  Url: string
  Id: string
}

/**
 * Gives the stored files that a new request names to it, as the enquiry's
 * attachment entries. Null (and nothing claimed) when one of the names is not
 * a stored file free to claim.
 */
export function claimAttachments(db: Database, physicalNames: readonly string[], requestNumber: string, origin: string): ClaimedAttachment[] | null {
  const find = db.prepare('SELECT original_name FROM request_attachments WHERE physical_name = ? AND request_number IS NULL')
  const claim = db.prepare('UPDATE request_attachments SET request_number = ? WHERE physical_name = ?')
  return db.transaction(() => {
    const entries: ClaimedAttachment[] = []
    for (const name of physicalNames) {
      const row = find.get(name) as { original_name: string } | undefined
      if (!row) return null
      claim.run(requestNumber, name)
      entries.push({ Url: `${origin}${ATTACHMENT_PATH}${name}`, Id: row.original_name })
    }
    return entries
  })()
}

export default typedAdapter('AttachmentAdapter', {
  schema: ATTACHMENTS_SCHEMA,
  procedures: {
    addAttachment: ({ args, db }) => {
      const bytes = decode(args[1])
      if (!bytes) return refuse('the photo must be base64 text')
      if (bytes.length > PHOTO_LIMIT) return refuse('the photo is too large')
      const extension = photoExtension(bytes)
      if (!extension) return refuse('only JPEG and PNG photos are accepted')
      return store(db, args[0], bytes, extension)
    },
    addAttachmentAudio: ({ args, db }) => {
      const bytes = decode(args[1])
      if (!bytes) return refuse('the recording must be base64 text')
      if (bytes.length > RECORDING_LIMIT) return refuse('the recording is too large')
      const extension = typeof args[2] === 'string' ? args[2].toLowerCase() : ''
      if (!RECORDING_EXTENSIONS.has(extension)) return refuse(`recordings of type "${String(args[2])}" are not accepted`)
      return store(db, args[0], bytes, extension)
    },
  },
})

/** Serves a stored file by the name the sandbox gave it. */
export async function attachmentRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Params: { name: string } }>(`${ATTACHMENT_PATH}:name`, async (req, reply) => {
    const match = STORED_NAME.exec(req.params.name)
    const row = match ? (ctx.db.prepare('SELECT content FROM request_attachments WHERE physical_name = ?').get(req.params.name) as { content: Buffer } | undefined) : undefined
    if (!match || !row) return reply.code(404).send({ error: 'no such file' })
    return reply.type(CONTENT_TYPES[match[1]] ?? 'application/octet-stream').send(row.content)
  })
}
