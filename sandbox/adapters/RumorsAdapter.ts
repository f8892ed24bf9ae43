/*
 * Plays the rumour backend: it answers a published list, takes in reports and gives callers their
 * own reports back. Filing writes to the rumorReports table, and the caller's list reads the same
 * table by session key. The published list never reads that table, so a filed report does not turn
 * up among the published rumours. Bad arguments are answered with an unsuccessful reply rather
 * than thrown. The HTTP routes at the end serve the pictures the published rumours point to and
 * let tests inspect the stored reports.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { typedAdapter, type ProcedureContext, type SandboxContext } from '../types'
import type { AddRumorReply, AdapterFailureReply, RumorRecord, RumorsListReply } from '../../src/platform/backendContract'
import { escapeHtml } from '../routes/standins'

/** Where the sandbox serves the seeded rumours' pictures. */
export const PICTURE_PATH = '/sandbox-pages/rumors'
/** Control route listing the reports filed here, photos as digests. */
export const REPORTS_ROUTE = '/__sandbox/rumors'

/** Fixture name under which a test may seed its own published rumours (`/__sandbox/seed/rumors`). */
export const RUMORS_FIXTURE = 'rumors'

/** Largest report text kept. */
export const DESCRIPTION_LIMIT = 20_000
/** Largest photo kept: well above the 720 × 480 JPEGs the app sends. */
export const PHOTO_LIMIT = 2 * 1024 * 1024

/**
 * The keys are the picture file names without ".svg". A name used in seededRumors must have an
 * entry here, or its address answers 404.
 */
const PICTURES: Record<string, { label: string; colour: string }> = {
  market: { label: 'Market', colour: '#2f7d6d' },
  water: { label: 'Water', colour: '#2a6fb0' },
  chart: { label: 'Chart', colour: '#b05a2a' },
}

/**
 * Draws a fixed 360 by 200 scene in which only background and label vary. The label is escaped
 * because SVG is XML, where a bare "&" or "<" would make the picture unreadable.
 */
function pictureSvg(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 360 200">
<rect width="360" height="200" fill="${colour}"/>
<circle cx="290" cy="60" r="34" fill="#ffffff" fill-opacity="0.35"/>
<path d="M0 170 L90 110 L150 150 L240 80 L360 160 L360 200 L0 200 Z" fill="#ffffff" fill-opacity="0.5"/>
<text x="24" y="48" font-family="sans-serif" font-size="28" fill="#ffffff">${escapeHtml(label)}</text>
</svg>`
}

/**
 * The published rumours, with their pictures at `origin`: every category has
 * approved ones but "Other" (4); "Category" comes as a number and as its
 * digit in text; one has no "image" member; one is still pending and one was
 * rejected; one carries a hostile sample of markup.
 */
export function seededRumors(origin: string): RumorRecord[] {
  const picture = (name: string) => `${origin}${PICTURE_PATH}/${name}.svg`
  return [
    {
      Status: 'Approved',
      Category: 0,
      Modified: '2019-03-05T12:00:00Z',
      RumorDate: '2019-02-20T12:00:00Z',
      Title: 'Expired goods relabelled in a market',
      TitleAr: 'إعادة تغليف بضائع منتهية الصلاحية في سوق',
      Description: '<p>Messages claim that a market <strong>relabels</strong> expired goods.</p><ul><li>Shared on social media</li><li>No store named</li></ul>',
      DescriptionAr: '<p>تزعم رسائل أن سوقاً <strong>يعيد تغليف</strong> بضائع منتهية الصلاحية.</p><ul><li>نشرت على وسائل التواصل</li><li>لم يذكر اسم متجر</li></ul>',
      Answer: '<p>Inspectors visited the markets named in the messages and found <em>no</em> relabelled goods. See the <a href="https://www.example.org/consumer-safety">consumer safety page</a>.</p>',
      AnswerAr: '<p>زار المفتشون الأسواق المذكورة ولم يجدوا <em>أي</em> بضائع أعيد تغليفها. راجع <a href="https://www.example.org/consumer-safety">صفحة سلامة المستهلك</a>.</p>',
      image: picture('market'),
    },
    {
      Status: 'Approved',
      Category: 1,
      Modified: '2020-11-18T09:30:00Z',
      RumorDate: '2020-11-10T09:30:00Z',
      Title: 'Imported rice is plastic',
      TitleAr: 'الأرز المستورد بلاستيكي',
      Description: '<p>A video says that imported rice is made of plastic.</p>',
      DescriptionAr: '<p>يقول مقطع فيديو إن الأرز المستورد مصنوع من البلاستيك.</p>',
      Answer: '<h3>Tested and safe</h3><p>Samples from every importer were tested by the food laboratory.</p>',
      AnswerAr: '<h3>تم الفحص وهو آمن</h3><p>فحص مختبر الأغذية عينات من جميع المستوردين.</p>',
      image: picture('chart'),
    },
    {
      Status: 'Approved',
      Category: '2',
      Modified: '2021-06-01T08:00:00Z',
      RumorDate: '2021-05-28T08:00:00Z',
      Title: 'Tap water is unsafe this week',
      TitleAr: 'مياه الصنبور غير آمنة هذا الأسبوع',
      Description: `<p>A voice message says tap water is unsafe to drink.</p><img src="${picture('water')}" alt="Water sample">`,
      DescriptionAr: `<p>تقول رسالة صوتية إن مياه الصنبور غير صالحة للشرب.</p><img src="${picture('water')}" alt="عينة مياه">`,
      Answer: '<p>Water quality is checked <strong>every day</strong>.</p><ol><li>No fault was found</li><li>The network is safe</li></ol>',
      AnswerAr: '<p>تفحص جودة المياه <strong>كل يوم</strong>.</p><ol><li>لم يعثر على أي خلل</li><li>الشبكة آمنة</li></ol>',
      image: picture('water'),
    },
    {
      Status: 'Approved',
      Category: 2,
      Modified: '2022-01-12T10:00:00Z',
      RumorDate: '2022-01-10T10:00:00Z',
      Title: 'Hospital closed for cleaning',
      TitleAr: 'إغلاق المستشفى للتنظيف',
      // A hostile sample: only its first sentence may reach the screen.
      Description:
        '<p>Only this sentence of the sample is safe to show.</p>' +
        "<script>window.__rumourInjected = 'script'</script>" +
        '<img src="data:," onerror="window.__rumourInjected = \'onerror\'">' +
        '<a href="javascript:window.__rumourInjected=\'link\'">Read more</a>' +
        '<iframe src="javascript:parent.__rumourInjected=\'frame\'"></iframe>' +
        '<style>body { display: none }</style>',
      DescriptionAr:
        '<p>هذه الجملة وحدها من العينة آمنة للعرض.</p>' +
        "<script>window.__rumourInjected = 'script'</script>" +
        '<img src="data:," onerror="window.__rumourInjected = \'onerror\'">' +
        '<a href="javascript:window.__rumourInjected=\'link\'">اقرأ المزيد</a>' +
        '<iframe src="javascript:parent.__rumourInjected=\'frame\'"></iframe>' +
        '<style>body { display: none }</style>',
      Answer: '<p>The hospital is open as usual.</p>',
      AnswerAr: '<p>المستشفى مفتوح كالمعتاد.</p>',
    },
    {
      Status: 'Pending',
      Category: 2,
      Modified: '2023-04-02T10:00:00Z',
      RumorDate: '2023-04-01T10:00:00Z',
      Title: 'Not answered yet',
      TitleAr: 'لم يتم الرد بعد',
      Description: '<p>Still under review.</p>',
      DescriptionAr: '<p>قيد المراجعة.</p>',
      Answer: '',
      AnswerAr: '',
      image: '',
    },
    {
      Status: 'Approved',
      Category: 3,
      Modified: '2023-09-21T07:00:00Z',
      RumorDate: '2023-09-20T07:00:00Z',
      Title: 'Building permits suspended',
      TitleAr: 'إيقاف تصاريح البناء',
      Description: '<p>Posts say that no building permits are issued this year.</p>',
      DescriptionAr: '<p>تقول منشورات إنه لن تصدر تصاريح بناء هذا العام.</p>',
      Answer: '<p>Permits are issued as usual.</p>',
      AnswerAr: '<p>تصدر التصاريح كالمعتاد.</p>',
      image: '',
    },
    {
      Status: 'Rejected',
      Category: 4,
      Modified: '2024-02-02T10:00:00Z',
      RumorDate: '2024-02-01T10:00:00Z',
      Title: 'Refused report',
      TitleAr: 'بلاغ مرفوض',
      Description: '<p>Not a rumour about the municipality.</p>',
      DescriptionAr: '<p>ليس شائعة تخص البلدية.</p>',
      Answer: '',
      AnswerAr: '',
    },
  ]
}

/**
 * The first test is needed because typeof null is also "object". Arrays are shut out because a
 * list such as [255,216] has the keys "0" and "1" and would otherwise pass as a photo map.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The photo's bytes from the byte map {"0":255,"1":216,…}; null when the map is not one. */
export function bytesOfPhotoMap(map: unknown): Buffer | null {
  if (!isRecord(map)) return null
  const keys = Object.keys(map)
  // There is one key per byte, so the key count is the photo's size; it is checked before the
  // buffer is allocated. Exactly 2,097,152 bytes still pass.
  if (keys.length > PHOTO_LIMIT) return null
  // An empty map gives a buffer of length 0, which means "no photo" and is different from null,
  // "not a valid map".
  const bytes = Buffer.alloc(keys.length)
  for (let i = 0; i < keys.length; i++) {
    // Integer keys come back in ascending order, so the i-th key must be i itself.
    if (keys[i] !== String(i)) return null
    const value = map[keys[i]]
    // A Buffer would quietly convert such values: 256 would be stored as 0 and the text "216" as
    // 216. Checking first keeps the stored bytes equal to those sent.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) return null
    bytes[i] = value
  }
  // A photo that is present must open with the JPEG start bytes 255, 216. So {"0":255} is refused
  // as too short and {"0":137,"1":80} for its start, while the empty buffer skips this test.
  if (bytes.length > 0 && (bytes.length < 2 || bytes[0] !== 255 || bytes[1] !== 216)) return null
  return bytes
}

/**
 * Callers return this value as a normal answer, so nothing is thrown and the reason travels in
 * errorMsg.
 */
const refused = (errorMsg: string): AdapterFailureReply => ({ isSuccessful: false, errorMsg })

/**
 * Null counts as a valid language. The value is only checked and never selects anything, since the
 * rumours carry English and Arabic members side by side.
 */
const isLanguage = (value: unknown) => value === null || value === 'en' || value === 'ar'

/** A filed report's text as the HTML the list's "Description" member holds. */
const asHtml = (text: string) => `<p>${escapeHtml(text).replace(/\n/g, '<br>')}</p>`

/**
 * The columns read back from rumorReports. The queries also select sessionKey, which is left out
 * of this type. A null photo means none was sent, and a null userId that the report was filed
 * without a session.
 */
interface ReportRow {
  id: number
  author: string
  title: string
  description: string
  status: string
  filedAt: string
  photo: Buffer | null
  userId: string | null
}

/**
 * Runs all its checks before the single insert, so a refused report leaves no row behind. The
 * session comes from the procedure context and not from the arguments, which means the sender
 * cannot choose whose report it is.
 */
function addRumor({ args, db, session }: ProcedureContext): AddRumorReply {
  // The count is strict: a caller without a photo must still send {} and one without a name must
  // send "".
  if (args.length !== 3) return refused('addRumor takes (report, photo, author)')
  const [report, photoMap, author] = args
  if (!isRecord(report) || typeof report.Title !== 'string' || typeof report.Description !== 'string') {
    return refused('the report needs a Title and a Description text')
  }
  // The trimmed text is what gets measured and stored. A description of blanks becomes empty and
  // is refused, and blanks at the ends do not count towards the limit.
  const description = report.Description.trim()
  if (description === '' || description.length > DESCRIPTION_LIMIT) return refused('the Description is empty or too long')
  const photo = bytesOfPhotoMap(photoMap)
  // Only null is falsy here; the zero-length buffer of an empty map is an object and passes as "no
  // photo".
  if (!photo) return refused('the photo must be the bytes of a JPEG file as a map of byte positions')
  if (typeof author !== 'string') return refused('the author must be a text')
  // The values in run() are matched to the columns by position, so both lists must change
  // together. A zero-length photo is stored as null, and the time is an ISO text in UTC.
  db.prepare(
    'INSERT INTO rumorReports (sessionKey, userId, author, title, description, status, filedAt, photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(session?.key ?? null, session?.userId ?? null, author, report.Title, description, 'Pending', new Date().toISOString(), photo.length > 0 ? photo : null)
  return { isSuccessful: true }
}

/**
 * Lists the caller's reports in the same shape as published rumours. Rows are matched by session
 * key and not by userId, so the session alone decides what is visible.
 */
function reportsOf({ args, db, session }: ProcedureContext): RumorsListReply | AdapterFailureReply {
  if (args.length !== 1 || !isLanguage(args[0])) return refused('getRumorsForUser takes (language)')
  // Reports filed without a session hold a null key and belong to nobody. A caller without one
  // gets an empty success, not a refusal, and the query is not run.
  if (!session) return { isSuccessful: true, rumors: [] }
  const rows = db.prepare('SELECT * FROM rumorReports WHERE sessionKey = ? ORDER BY id').all(session.key) as ReportRow[]
  // The description is escaped before its line breaks become <br>, as the other order would escape
  // those tags too: "a<b", a line break and "c" give "<p>a&#60;b<br>c</p>". The title stays plain
  // text, both languages get the same words, and Category and image are absent.
  return {
    isSuccessful: true,
    rumors: rows.map((row) => ({
      Status: row.status,
      Modified: row.filedAt,
      RumorDate: row.filedAt,
      Title: row.title,
      TitleAr: row.title,
      Description: asHtml(row.description),
      DescriptionAr: asHtml(row.description),
      Answer: '',
      AnswerAr: '',
    })),
  }
}

/**
 * The rumour adapter. Its POST argument lists are JSON texts. "getAllRumors"
 * (language) answers the seeded rumours, or those a test seeded as the
 * fixture "rumors"; "addRumor" (report, photo, author)
 * checks the three elements and keeps the report as "Pending" with the
 * photo's bytes and the caller's platform session; "getRumorsForUser"
 * (language) answers the reports filed under the caller's session, none
 * without one: the request names no user, and none it could name is believed.
 */
const RumorsAdapter = typedAdapter('RumorsAdapter', {
  postDialect: 'json',
  schema: [
    `CREATE TABLE IF NOT EXISTS rumorReports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sessionKey TEXT,
      userId TEXT,
      author TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      status TEXT NOT NULL,
      filedAt TEXT NOT NULL,
      photo BLOB
    )`,
    'CREATE INDEX IF NOT EXISTS rumorReportsBySession ON rumorReports (sessionKey)',
  ],
  procedures: {
    // A seeded array replaces the whole list, even when it is empty, and its entries are passed on
    // unchecked. A fixture of another type is ignored in favour of the built-in rumours.
    getAllRumors: ({ args, origin, state }): RumorsListReply | AdapterFailureReply => {
      if (args.length !== 1 || !isLanguage(args[0])) return refused('getAllRumors takes (language)')
      const seeded = state.fixtures.get(RUMORS_FIXTURE)
      // Without an origin the picture addresses start at the path, as in
      // "/sandbox-pages/rumors/market.svg".
      return { isSuccessful: true, rumors: Array.isArray(seeded) ? (seeded as RumorRecord[]) : seededRumors(origin ?? '') }
    },
    addRumor,
    getRumorsForUser: reportsOf,
  },
})

export default RumorsAdapter

/** The seeded pictures, and the filed reports for tests (photos as size, first bytes and digest). */
export async function rumorRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}/:name`, async (req, reply) => {
    // "market.svg" and "market" both lead to the key "market", since the ending is removed only if
    // present.
    const name = req.params.name.replace(/\.svg$/, '')
    // An own-key check is needed because a plain lookup of "constructor" would find the inherited
    // member and try to draw it.
    if (!Object.hasOwn(PICTURES, name)) return reply.code(404).send({ error: 'no such picture' })
    const { label, colour } = PICTURES[name]
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(pictureSvg(label, colour))
  })

  app.get(REPORTS_ROUTE, async () => {
    // Reads the reports of all sessions, oldest first, unlike getRumorsForUser.
    const rows = ctx.db.prepare('SELECT * FROM rumorReports ORDER BY id').all() as ReportRow[]
    // Photos are summed up so a test can compare them without the full bytes: a four-byte 255,
    // 216, 255, 224 gives size 4, those same bytes as head, and a SHA-256 digest. The session key
    // is not passed on.
    return {
      reports: rows.map((row) => ({
        id: row.id,
        userId: row.userId,
        author: row.author,
        title: row.title,
        description: row.description,
        status: row.status,
        filedAt: row.filedAt,
        photo: row.photo
          ? { size: row.photo.length, head: [...row.photo.subarray(0, 4)], sha256: createHash('sha256').update(row.photo).digest('hex') }
          : null,
      })),
    }
  })
}
