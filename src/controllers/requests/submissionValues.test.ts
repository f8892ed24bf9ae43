/*
 * Pins down the positional list a request is filed with, along with the contact, the area id and
 * the service-area check that go with it. Drafts are built from one complete default with
 * overrides, so a test states only the fields it is about. The list is turned into an object keyed
 * by position name before it is compared, and the clock is a fixed date passed in, which keeps the
 * time-based values predictable.
 */
import { describe, expect, it } from 'vitest'
import { areaIdOf, contactOf, isValidPlace, notificationValues, type RequestDraft, type SubmittedService } from './submissionValues'

/** The back office's names of the 29 positions, misspellings included. */
const NAMES = [
  'ServiceTypeId', 'ServiceId', 'ServiceCategoryId', 'Street', 'Building', 'AreaId', 'Lokra', 'Floor', 'Flat', 'Location_X',
  'Location_Y', 'AdditionalAddressDetails', 'SLA', 'SourceOfCreation', 'PetTypeId', 'InsectTypeId', 'Description', 'ContactFullName',
  'ContactMobileNumber', 'ContactEmail', 'ContactEmirateId', 'LicenseNo', 'TradeLicenseNameEN', 'TradeLicesnseNameAR',
  'SmartCrmTransactionId', 'ShowContactData', 'PreferredDate', 'PreferredTime', 'VeterniaryCardNumber',
] as const

/**
 * The length is checked first because pairing by index would hide a surplus value and show a
 * lacking one merely as undefined. With names attached, a shifted value fails under the field it
 * landed in.
 */
const named = (values: unknown[]) => {
  expect(values).toHaveLength(29)
  return Object.fromEntries(NAMES.map((name, i) => [name, values[i]]))
}

/**
 * The id a row carries decides its type: a defined `incident_id` makes it a report (1), otherwise
 * it is a service request (2). The two rows also differ in insect, anonymity, preferred time and
 * in a numeric against a text SLA.
 */
const REPORT: SubmittedService = { incident_id: 41, category_CRM_id: 3, sla: 14, insect_type: 0, isAnonymous: true, is_prefered_time: 0, serviceEN: 'Stray Dogs' }
const SERVICE_REQUEST: SubmittedService = { service_request_id: 12, category_CRM_id: 5, sla: '49', insect_type: 1, isAnonymous: false, is_prefered_time: 1, serviceEN: 'Pest control' }

const draft = (overrides: Partial<RequestDraft> = {}): RequestDraft => ({
  service: REPORT,
  locationName: 'Al Nahda St',
  lokra: '4521',
  location: { lat: 25.2, lng: 55.3 },
  areaRecord: { COMMUNITY_NUM: 318 },
  description: 'Dogs at the gate',
  petTypeId: 3,
  insectTypeId: '7',
  anonymous: false,
  ...overrides,
})
const contact = { name: 'Sara Ali', mobile: '+971501234567', email: 'sara@example.com' }
/**
 * Months count from 0, so 11 is December. The date is built in local time, so the hour reads 9 in
 * any time zone, while its UTC text varies and is therefore compared with `toISOString()` rather
 * than a literal.
 */
const AT_NINE_O_FIVE = new Date(2026, 11, 27, 9, 5, 30)

describe('the 29 values', () => {
  it('files a report with its row, its place and its contact, value by value', () => {
    // X is the longitude and Y the latitude, both sent as text. The draft carries insect '7', yet
    // `InsectTypeId` is empty because this service's `insect_type` is 0.
    expect(named(notificationValues(draft(), contact, AT_NINE_O_FIVE))).toEqual({
      ServiceTypeId: 1,
      ServiceId: 41,
      ServiceCategoryId: 3,
      Street: 'Al Nahda St',
      Building: '',
      AreaId: 318,
      Lokra: '4521',
      Floor: '',
      Flat: '',
      Location_X: '55.3',
      Location_Y: '25.2',
      AdditionalAddressDetails: '',
      SLA: 14,
      SourceOfCreation: 'Kelvo',
      PetTypeId: 3,
      InsectTypeId: '',
      Description: 'Dogs at the gate',
      ContactFullName: 'Sara Ali',
      ContactMobileNumber: '+971501234567',
      ContactEmail: 'sara@example.com',
      ContactEmirateId: null,
      LicenseNo: '',
      TradeLicenseNameEN: '',
      TradeLicesnseNameAR: '',
      SmartCrmTransactionId: AT_NINE_O_FIVE.getTime(),
      ShowContactData: true,
      PreferredDate: '',
      PreferredTime: '',
      VeterniaryCardNumber: '',
    })
  })

  it('files a service request with its text SLA, its insect and the preferred date and time of now', () => {
    // Text coordinates must pass through unchanged: '25.20' keeps its final zero, which a
    // conversion to a number would drop.
    const values = named(notificationValues(draft({ service: SERVICE_REQUEST, location: { lat: '25.20', lng: '55.30' } }), contact, AT_NINE_O_FIVE))
    expect(values).toMatchObject({ ServiceTypeId: 2, ServiceId: 12, ServiceCategoryId: 5, SLA: '49', InsectTypeId: '7', Location_X: '55.30', Location_Y: '25.20' })
    expect(values.PreferredTime).toBe('09:05')
    // the list's JSON writes the date as a UTC timestamp with milliseconds
    expect(JSON.parse(JSON.stringify(values.PreferredDate))).toBe(AT_NINE_O_FIVE.toISOString())
  })

  // The contact is hidden only when the service offers anonymity and the box is ticked. A tick on
  // a service that does not offer it has no effect.
  it.each([
    [true, true, false],
    [true, false, true],
    [false, true, true],
    [false, false, true],
  ])('a service offering anonymity: %s, box ticked: %s, shows the contact: %s', (isAnonymous, ticked, shown) => {
    const values = named(notificationValues(draft({ service: { ...REPORT, isAnonymous }, anonymous: ticked }), contact, AT_NINE_O_FIVE))
    expect(values.ShowContactData).toBe(shown)
  })

  // The measured level goes in front of the description as it is, so 80 stays '80'. A level of 0
  // counts as no measurement and adds nothing.
  it.each([
    [78.5, '[Noise Mesure Average : 78.5] Loud works'],
    [80, '[Noise Mesure Average : 80] Loud works'],
    [0, 'Loud works'],
    [undefined, 'Loud works'],
  ])('a noise level of %s sends the description %j', (level, sent) => {
    expect(named(notificationValues(draft({ description: 'Loud works', DBMesure: level }), contact, AT_NINE_O_FIVE)).Description).toBe(sent)
  })

  // The id keeps the type and the leading zero the record gives it ('0318' stays text), while the
  // number 0 becomes an empty string.
  it.each([
    [{ COMMUNITY_NUM: 318 }, 318],
    [{ COMMUNITY_NUM: '0318' }, '0318'],
    [{ COMMUNITY_NUM: '' }, ''],
    [{ COMMUNITY_NUM: 0 }, ''],
    [{}, ''],
    ['', ''],
    [null, ''],
  ] as const)('the area record %j sends the area id %j', (record, id) => {
    expect(areaIdOf(record)).toBe(id)
  })

  it('sends no address number as null and an empty one as it is', () => {
    expect(named(notificationValues(draft({ lokra: null }), contact, AT_NINE_O_FIVE)).Lokra).toBeNull()
    expect(named(notificationValues(draft({ lokra: '' }), contact, AT_NINE_O_FIVE)).Lokra).toBe('')
  })
})

describe('the contact', () => {
  const profile = { username: 'Omar Saeed', mobile: '0509876543', email: 'omar@example.com' }
  const guest = { mobileNumber: '+971501234567', name: 'Sara', email: 'sara@example.com' }

  // The token alone decides the source, so the guest record is ignored once there is one. Fields
  // the chosen source lacks come out as '' rather than undefined.
  it.each([
    ['a signed-in user, whose profile wins over a guest record', 'tok', profile, guest, { name: 'Omar Saeed', mobile: '0509876543', email: 'omar@example.com' }],
    ['a signed-in user without an e-mail', 'tok', { username: 'Omar', mobile: '050' }, '', { name: 'Omar', mobile: '050', email: '' }],
    ['a registered guest', null, null, guest, { name: 'Sara', mobile: '+971501234567', email: 'sara@example.com' }],
    ['a guest record without name and e-mail', null, null, { mobileNumber: '+971501234567' }, { name: '', mobile: '+971501234567', email: '' }],
  ] as const)('of %s', (_case, token, tarvikUserProfile, record, expected) => {
    expect(contactOf({ $auth: { token, tarvikUserProfile }, GuestUtils: { getGuestInfo: () => record } })).toEqual(expected)
  })
})

describe('the service-area check', () => {
  const box = { south: 25, north: 25.5, west: 55, east: 55.5 }
  // This point lies below both the southern and the western bound, so the rows that pass with it
  // can do so by name alone.
  const outside = { lat: 24, lng: 54 }
  // Bounds are inclusive and compared as numbers: the text '25.5' passes against 25.5, while
  // 25.5000001 does not.
  it.each([
    ['the Latin name in any case, outside the box', 'Old tarVik Road', outside, true],
    ['the first Arabic form, outside the box', 'شارع تارفيك', outside, true],
    ['the second Arabic form, outside the box', 'شارع تارفك', outside, true],
    ['another name outside the box', 'Elsewhere', outside, false],
    ['no name inside the box', undefined, { lat: 25.2, lng: 55.2 }, true],
    ['a place on the southern and western bounds', '', { lat: 25, lng: 55 }, true],
    ['a place on the northern and eastern bounds, as texts', null, { lat: '25.5', lng: '55.5' }, true],
    ['a place just past a bound', '', { lat: 25.5000001, lng: 55.2 }, false],
  ])('%s passes: %s', (_case, name, place, passes) => {
    expect(isValidPlace(name, place, box)).toBe(passes)
  })

  // A list given by the caller replaces the default one. The two Arabic forms differ by a letter
  // inside the word, so neither contains the other and accepting the first does not let the second
  // in.
  it('leaves out an Arabic form the caller does not accept', () => {
    expect(isValidPlace('شارع تارفك', outside, box, ['تارفيك'])).toBe(false)
  })
})
