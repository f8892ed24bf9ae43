/*
 * Pins down how a request's status word becomes labels, a list line and the resolved flag, and how
 * a resolution target becomes an estimate in working days. The functions are pure, so the cases
 * are mostly tables of input and expected output. Labelling comes before the status line:
 * statusLine only picks among fields that statusLabels has added.
 */
import { describe, expect, it } from 'vitest'
import { isResolved, statusLabels, statusLine, workingDays, workingDaysText } from './requestStatus'
import type { NotificationRecord } from './NotificationRecord'
import { $zrServices } from '../constants/zrServices'

/**
 * The texts are written out again instead of being taken from the module, so a changed label there
 * fails here.
 */
const RECEIVED = { ServiceENHighlighted: 'Received', ServiceARHighlighted: 'تم الاستلام' }
const IN_PROGRESS = { ServiceENHighlighted: 'In Progress', ServiceARHighlighted: 'في تَقَدم' }
const COMPLETED = { ServiceENHighlighted: 'Completed', ServiceARHighlighted: 'مكتملة' }

describe('statusLabels', () => {
  // Under Processing depends on the holder: only an exactly empty text or one containing "Group:"
  // in that case stays Received. A single blank, a lower-case "group:" or a missing field all
  // count as in progress.
  it.each<[string, NotificationRecord, object]>([
    ['Initiation', { RequestStatus: 'Initiation', RequestUserFullName: 'Sara Ali' }, RECEIVED],
    ['under processing, held by nobody', { RequestStatus: 'Under Processing', RequestUserFullName: '' }, RECEIVED],
    ['under processing, held by a group', { RequestStatus: 'Under Processing', RequestUserFullName: 'Drainage Group: Shift B' }, RECEIVED],
    ['under processing, "Group:" mid-text', { RequestStatus: 'Under Processing', RequestUserFullName: 'Team-Group:7' }, RECEIVED],
    ['under processing, "group:" in lower case', { RequestStatus: 'Under Processing', RequestUserFullName: 'drainage group: b' }, IN_PROGRESS],
    ['under processing, held by a person', { RequestStatus: 'Under Processing', RequestUserFullName: 'Omar Hassan' }, IN_PROGRESS],
    ['under processing, no assignee field', { RequestStatus: 'Under Processing' }, IN_PROGRESS],
    ['under processing, a blank assignee', { RequestStatus: 'Under Processing', RequestUserFullName: ' ' }, IN_PROGRESS],
    ['Canceled', { RequestStatus: 'Canceled' }, COMPLETED],
    ['Rejected', { RequestStatus: 'Rejected' }, COMPLETED],
    ['Approved', { RequestStatus: 'Approved' }, { ...COMPLETED, ServiceENHighlightedView: 'Accomplished', ServiceARHighlightedView: 'مكتملة' }],
    ['Closed', { RequestStatus: 'Closed' }, { ...COMPLETED, ServiceENHighlightedView: 'Unaccomplished', ServiceARHighlightedView: 'غير مكتملة' }],
    ['"CLOSED" in capitals', { RequestStatus: 'CLOSED' }, {}],
    ['"Cancelled" with two l', { RequestStatus: 'Cancelled' }, {}],
    ['"Closed " with a blank', { RequestStatus: 'Closed ' }, {}],
    ['an unknown word', { RequestStatus: 'On Hold' }, {}],
    ['an inherited name', { RequestStatus: 'toString' }, {}],
    ['no status', {}, {}],
  ])('%s', (_case, record, labels) => {
    expect(statusLabels(record)).toEqual(labels)
  })

  it('hands out labels that a caller may change without touching the next record', () => {
    // Records with the same status draw on one shared constant, and statusLabels returns a copy of
    // it. Without that copy, the change below would show up in later Initiation records.
    const first = statusLabels({ RequestStatus: 'Initiation' })
    first.ServiceENHighlighted = 'changed'
    expect(statusLabels({ RequestStatus: 'Initiation' })).toEqual(RECEIVED)
  })
})

describe('statusLine', () => {
  const labelled = (record: NotificationRecord) => ({ ...record, ...statusLabels(record) })

  it.each([
    ['Closed', 'en', 'Unaccomplished'],
    ['Closed', 'ar', 'غير مكتملة'],
    ['Approved', 'en', 'Accomplished'],
    ['Rejected', 'en', 'Completed'],
    ['Canceled', 'ar', 'مكتملة'],
    ['Initiation', 'en', 'Received'],
    ['Initiation', '', 'تم الاستلام'],
    ['Initiation', null, 'تم الاستلام'],
    ['CLOSED', 'en', ''],
  ])('%s in %j reads %j', (status, language, line) => {
    expect(statusLine(labelled({ RequestStatus: status }), language)).toBe(line)
  })
})

describe('isResolved', () => {
  // The word is upper-cased before the lookup, so "CLOSED" is resolved here although statusLabels
  // gives it no labels. The spelling must still match, so "Cancelled" stays active.
  it.each([
    ['Rejected', true],
    ['Closed', true],
    ['Approved', true],
    ['Canceled', true],
    ['CLOSED', true],
    ['approved', true],
    ['Initiation', false],
    ['Under Processing', false],
    ['Cancelled', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (status, resolved) => {
    expect(isResolved({ RequestStatus: status })).toBe(resolved)
  })
})

describe('workingDays', () => {
  // Whole weeks count one day each, and a remainder adds 1 for 1 to 3 or 2 for 4 to 6. So 99 is 14
  // weeks and 1 day, giving 15, and 4 gives 0 + 2. A fraction is cut first: 21.9 becomes 21 and
  // gives 3.
  it.each([
    [21, 3],
    [14, 2],
    [49, 7],
    ['49', 7],
    [10, 2],
    [11, 3],
    [99, 15],
    [7, 1],
    [1, 1],
    [4, 2],
    [0, 0],
    [21.9, 3],
    [' 28', 4],
    ['35 days', 5],
    ['abc', ''],
    ['', ''],
    ['-7', ''],
    [-7, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('sla %j gives %j', (sla, estimate) => {
    expect(workingDays(sla)).toBe(estimate)
  })

  it('gives every catalogue service an estimate', () => {
    const estimates = new Set($zrServices.map((row) => workingDays(row.sla)))
    // A service without a usable target would add "" to the set, and the comparison would fail on
    // that extra value.
    expect([...estimates].sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

describe('workingDaysText', () => {
  const tables = {
    en: (key: string) => ({ 'working days': 'working days' })[key] ?? key,
    ar: (key: string) => ({ 'working days': 'أيام عمل' })[key] ?? key,
  }

  it.each([
    [3, 'en', '3 working days'],
    [3, 'ar', '3 أيام عمل'],
    ['', 'en', 'working days'],
    [undefined, 'ar', 'أيام عمل'],
  ] as const)('%j in %s reads %j', (estimate, language, text) => {
    // Without an estimate the words stand alone, with no leading blank.
    expect(workingDaysText(estimate, tables[language])).toBe(text)
  })
})
