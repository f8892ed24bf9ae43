import type { Database } from 'better-sqlite3'
import type { NotificationRecord } from '../../src/services/NotificationRecord'
import type { CreateNotificationReply, EnquiryReply, LatestNotificationsReply, VehicleEnquiryReply, VehiclePositionReply } from '../../src/platform/backendContract'
import { $zrServices } from '../../src/constants/zrServices'
import { formatPhoneNumber } from '../../src/utils/PhoneUtils'
import { typedAdapter } from '../types'
import { ATTACHMENTS_SCHEMA, claimAttachments } from './AttachmentAdapter'

/**
 * The back office's request records: one table that the latest-requests list,
 * the enquiry by number and the vehicle queries read. Tests add a request for a
 * mobile number and step it through its statuses over the control surface.
 */
export const REQUEST_RECORDS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS request_records (
    request_number TEXT PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    service_en TEXT NOT NULL,
    service_ar TEXT NOT NULL,
    status TEXT NOT NULL,
    status_ar TEXT NOT NULL,
    status_date TEXT NOT NULL,
    created_date TEXT NOT NULL,
    holder TEXT NOT NULL,
    reason TEXT NOT NULL,
    description TEXT NOT NULL,
    location_x TEXT NOT NULL,
    location_y TEXT NOT NULL,
    vehicle_number TEXT NOT NULL,
    attachments TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS request_vehicles (
    vehicle_number TEXT PRIMARY KEY,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL
  )`,
  // how far along its path each vehicle has driven: one step per position asked
  `CREATE TABLE IF NOT EXISTS request_vehicle_steps (
    vehicle_number TEXT PRIMARY KEY,
    step INTEGER NOT NULL
  )`,
]

interface RecordRow {
  request_number: string
  mobile_number: string
  service_en: string
  service_ar: string
  status: string
  status_ar: string
  status_date: string
  created_date: string
  holder: string
  reason: string
  description: string
  location_x: string
  location_y: string
  vehicle_number: string
  attachments: string
}

/** The back office's steps, in order: a new request, taken by a group, by a person, then done. */
export const STATUS_STEPS: readonly { status: string; statusAR: string; holder: string }[] = [
  { status: 'Initiation', statusAR: 'بدء', holder: '' },
  { status: 'Under Processing', statusAR: 'قيد المعالجة', holder: 'Group: Field teams' },
  { status: 'Under Processing', statusAR: 'قيد المعالجة', holder: 'Salem Rashed' },
  { status: 'Approved', statusAR: 'تمت الموافقة', holder: 'Salem Rashed' },
]

/** Arabic status texts of the back office's status words. */
const STATUS_AR: Readonly<Record<string, string>> = {
  Initiation: 'بدء',
  'Under Processing': 'قيد المعالجة',
  Canceled: 'ملغى',
  Rejected: 'مرفوض',
  Approved: 'تمت الموافقة',
  Closed: 'مغلق',
}

/** "DD/MM/YYYY HH:mm", the back office's own date form. */
export function backOfficeDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** What a test gives for a new request; the rest takes defaults. */
export interface NewRequest {
  mobileNumber: string
  RequestNumber?: string
  ServiceEN?: string
  ServiceAR?: string
  Description?: string
  Location_X?: string
  Location_Y?: string
  VehicleNumber?: string
  RequestCreatedDate?: string
  Attachments?: { Url: string; Id: string }[]
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback)

/** Adds a request at its first step; answers its number. Throws on a duplicate number or a missing mobile number. */
export function addRequest(db: Database, request: NewRequest, now = new Date()): string {
  if (typeof request.mobileNumber !== 'string' || request.mobileNumber === '') throw new TypeError('mobileNumber is required')
  const count = (db.prepare('SELECT COUNT(*) AS n FROM request_records').get() as { n: number }).n
  const number = text(request.RequestNumber, String(1_000_100 + count))
  const first = STATUS_STEPS[0]
  const date = backOfficeDate(now)
  db.prepare(
    `INSERT INTO request_records VALUES (@request_number, @mobile_number, @service_en, @service_ar, @status, @status_ar, @status_date,
      @created_date, @holder, @reason, @description, @location_x, @location_y, @vehicle_number, @attachments)`,
  ).run({
    request_number: number,
    mobile_number: request.mobileNumber,
    service_en: text(request.ServiceEN, 'Fallen trees on main roads '),
    service_ar: text(request.ServiceAR, 'سقوط الأشجار في الطرق الرئيسية'),
    status: first.status,
    status_ar: first.statusAR,
    status_date: date,
    created_date: text(request.RequestCreatedDate, date),
    holder: first.holder,
    reason: '',
    description: text(request.Description, ''),
    location_x: text(request.Location_X, '55.2708'),
    location_y: text(request.Location_Y, '25.2048'),
    vehicle_number: text(request.VehicleNumber, ''),
    attachments: JSON.stringify(Array.isArray(request.Attachments) ? request.Attachments : []),
  } satisfies RecordRow)
  return number
}

/** What a test may set when it moves a request on; without `status` the request takes its next step. */
export interface StatusChange {
  status?: string
  holder?: string
  reason?: string
  /** The vehicle the back office sends to the request's place; the request keeps its vehicle when absent. */
  vehicleNumber?: string
}

/** Moves a request on; answers the changed record, or null for an unknown number or status word. */
export function advanceRequest(db: Database, requestNumber: string, change: StatusChange = {}, now = new Date()): NotificationRecord | null {
  const row = db.prepare('SELECT * FROM request_records WHERE request_number = ?').get(requestNumber) as RecordRow | undefined
  if (!row) return null
  let next: { status: string; statusAR: string; holder: string }
  if (typeof change.status === 'string') {
    if (!Object.hasOwn(STATUS_AR, change.status)) return null
    next = { status: change.status, statusAR: STATUS_AR[change.status], holder: text(change.holder, row.holder) }
  } else {
    const at = STATUS_STEPS.findIndex((step) => step.status === row.status && step.holder === row.holder)
    next = STATUS_STEPS[Math.min(at + 1, STATUS_STEPS.length - 1)]
  }
  db.prepare('UPDATE request_records SET status = ?, status_ar = ?, holder = ?, reason = ?, status_date = ?, vehicle_number = ? WHERE request_number = ?').run(
    next.status,
    next.statusAR,
    text(change.holder, next.holder),
    text(change.reason, ''),
    backOfficeDate(now),
    text(change.vehicleNumber, row.vehicle_number),
    requestNumber,
  )
  return toRecord(db.prepare('SELECT * FROM request_records WHERE request_number = ?').get(requestNumber) as RecordRow)
}

/** Places a vehicle at the start of its path; the vehicle queries answer from there on. */
export function placeVehicle(db: Database, vehicleNumber: string, latitude: string, longitude: string): void {
  db.prepare('INSERT OR REPLACE INTO request_vehicles VALUES (?, ?, ?)').run(vehicleNumber, latitude, longitude)
  db.prepare('DELETE FROM request_vehicle_steps WHERE vehicle_number = ?').run(vehicleNumber)
}

/** A vehicle drives a short line of this many steps out and back again, about 200 m a step. */
export const PATH_STEPS = 5
const STEP = { lat: 0.0012, lng: 0.0016 }

/** How many steps from the start the vehicle is after `step` positions: 0, 1, … 5, 4, … 1, 0, 1, … */
export function alongPath(step: number): number {
  const turn = step % (2 * PATH_STEPS)
  return turn <= PATH_STEPS ? turn : 2 * PATH_STEPS - turn
}

function toRecord(row: RecordRow): NotificationRecord {
  return {
    RequestNumber: row.request_number,
    ServiceEN: row.service_en,
    ServiceAR: row.service_ar,
    RequestStatus: row.status,
    RequestStatusAR: row.status_ar,
    RequestStatusDate: row.status_date,
    RequestCreatedDate: row.created_date,
    RequestUserFullName: row.holder,
    Reason: row.reason,
    Description: row.description,
    Location_X: row.location_x,
    Location_Y: row.location_y,
    VehicleNumber: row.vehicle_number,
  }
}

const onlyText = (args: unknown[]): string | null => (typeof args[0] === 'string' && args[0] !== '' ? args[0] : null)

/** The latest requests of a mobile number (the list is sorted by the app, not here). */
export const ZRCRM24Adapter = typedAdapter('ZRCRM24Adapter', {
  schema: REQUEST_RECORDS_SCHEMA,
  procedures: {
    getMyLatestNotifications: ({ args, db }): LatestNotificationsReply => {
      const mobile = onlyText(args)
      if (mobile === null) return { isSuccessful: false, errorMsg: 'a mobile number is required' }
      const rows = db.prepare('SELECT * FROM request_records WHERE mobile_number = ? ORDER BY rowid').all(mobile) as RecordRow[]
      return { isSuccessful: true, array: rows.map(toRecord) }
    },
  },
})

/** One request by its number, with its attachments. */
export const EnquireCRM24Adapter = typedAdapter('EnquireCRM24Adapter', {
  schema: REQUEST_RECORDS_SCHEMA,
  procedures: {
    enquireByServiceRequestNumber: ({ args, db }): EnquiryReply => {
      const number = onlyText(args)
      const row = number === null ? undefined : (db.prepare('SELECT * FROM request_records WHERE request_number = ?').get(number) as RecordRow | undefined)
      if (!row) return { isSuccessful: false, errorMsg: 'no such request' }
      return { ...toRecord(row), Attachments: JSON.parse(row.attachments) as NotificationRecord['Attachments'], isSuccessful: true }
    },
  },
})

/**
 * Where a vehicle is now: each question moves it one step along its path, so
 * that a map asked again shows it driving. A position the back office does not
 * have ("0") or cannot read stays as it was placed.
 */
function vehicle(db: Database, number: string | null): { latitude: string; longitude: string } | undefined {
  if (number === null) return undefined
  const placed = db.prepare('SELECT latitude, longitude FROM request_vehicles WHERE vehicle_number = ?').get(number) as { latitude: string; longitude: string } | undefined
  const start = { lat: Number(placed?.latitude), lng: Number(placed?.longitude) }
  if (!placed || placed.latitude === '0' || placed.longitude === '0' || !Number.isFinite(start.lat) || !Number.isFinite(start.lng)) return placed
  db.prepare('INSERT INTO request_vehicle_steps VALUES (?, 0) ON CONFLICT(vehicle_number) DO UPDATE SET step = step + 1').run(number)
  const { step } = db.prepare('SELECT step FROM request_vehicle_steps WHERE vehicle_number = ?').get(number) as { step: number }
  const k = alongPath(step)
  const text = (value: number) => String(Number(value.toFixed(6)))
  return { latitude: text(start.lat + k * STEP.lat), longitude: text(start.lng + k * STEP.lng) }
}

/** The vehicle's record; a vehicle without a known position answers "0". */
export const VehicleEnquireCRM24Adapter = typedAdapter('VehicleEnquireCRM24Adapter', {
  schema: REQUEST_RECORDS_SCHEMA,
  procedures: {
    vehicleEnquireService: ({ args, db }): VehicleEnquiryReply => {
      const number = onlyText(args)
      if (number === null) return { isSuccessful: false, errorMsg: 'a vehicle number is required' }
      const at = vehicle(db, number)
      const result = { Latitude: at?.latitude ?? '0', Longitude: at?.longitude ?? '0', RegistrationNumber: number }
      return { isSuccessful: true, Envelope: { Body: { VehicleInquiryServiceResponse: { VehicleInquiryServiceResult: result } } } }
    },
  },
})

/** The second position source: latitude in `Location_X`, longitude in `Location_Y`. */
export const LocationVehiculeAdapter = typedAdapter('LocationVehiculeAdapter', {
  schema: REQUEST_RECORDS_SCHEMA,
  procedures: {
    getLatLngVehicule: ({ args, db }): VehiclePositionReply => {
      const number = onlyText(args)
      if (number === null) return { isSuccessful: false, errorMsg: 'a vehicle number is required' }
      const at = vehicle(db, number)
      return { isSuccessful: true, Location_X: at?.latitude ?? '0', Location_Y: at?.longitude ?? '0' }
    },
  },
})

/** The values of a new request the back office reads, by their place in the list. */
const VALUE = { ServiceTypeId: 0, ServiceId: 1, Location_X: 9, Location_Y: 10, Description: 16, ContactMobileNumber: 18 } as const
const VALUE_COUNT = 29

/** The service a request's first two values name: its catalogue names, or the back office's catch-all for 1000. */
function serviceNamed(type: unknown, id: unknown): { en: string; ar: string } | null {
  const number = Number(id)
  if (number === 1000 && Number(type) === 2) return { en: 'Mobile Unmapped Service', ar: 'خدمة غير مصنفة' }
  const row = $zrServices.find((entry) => (Number(type) === 1 ? entry.incident_id === number : entry.service_request_id === number))
  return row ? { en: row.serviceEN, ar: row.serviceAR } : null
}

/** The physical names of the attachment entries a request appends, or null when the list is malformed. */
function attachmentNames(entries: unknown): string[] | null {
  if (entries === undefined) return []
  if (!Array.isArray(entries)) return null
  const names: string[] = []
  for (const entry of entries) {
    const name = (entry as { PhysicalFileName?: unknown } | null)?.PhysicalFileName
    if (typeof name !== 'string') return null
    names.push(name)
  }
  return names
}

/**
 * Files a request from the 29 values and the optional list of uploaded files:
 * answers its reference number, or -1 when the back office refuses it (an
 * unknown service, no mobile number, a file that was not uploaded or is taken).
 */
export const NotificationsKelvoAdapter = typedAdapter('NotificationsKelvoAdapter', {
  schema: [...REQUEST_RECORDS_SCHEMA, ...ATTACHMENTS_SCHEMA],
  procedures: {
    createNotification: ({ args, db, origin }): CreateNotificationReply => {
      if (args.length !== VALUE_COUNT && args.length !== VALUE_COUNT + 1) return { isSuccessful: false, errorMsg: `expected ${VALUE_COUNT} values and an optional attachment list` }
      const refused: CreateNotificationReply = { isSuccessful: true, ExternalTranasactionId: -1 }
      const service = serviceNamed(args[VALUE.ServiceTypeId], args[VALUE.ServiceId])
      const mobile = args[VALUE.ContactMobileNumber]
      const files = attachmentNames(args[VALUE_COUNT])
      if (!service || typeof mobile !== 'string' || mobile === '' || !files) return refused
      return db.transaction((): CreateNotificationReply => {
        const number = addRequest(db, {
          mobileNumber: formatPhoneNumber(mobile),
          ServiceEN: service.en,
          ServiceAR: service.ar,
          Description: text(args[VALUE.Description], ''),
          Location_X: text(args[VALUE.Location_X], ''),
          Location_Y: text(args[VALUE.Location_Y], ''),
        })
        const attachments = claimAttachments(db, files, number, origin ?? '')
        if (!attachments) {
          db.prepare('DELETE FROM request_records WHERE request_number = ?').run(number)
          return refused
        }
        db.prepare('UPDATE request_records SET attachments = ? WHERE request_number = ?').run(JSON.stringify(attachments), number)
        return { isSuccessful: true, ExternalTranasactionId: number }
      })()
    },
  },
})
