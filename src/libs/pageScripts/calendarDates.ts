/**
 * The calendar's dates: group keys per view, the record of a new date group,
 * and the order of groups. Dates are typed day/month/year ("05/03/2015");
 * keys are that date in the days view, month/year in the month view and the
 * year in a year view. A date typed otherwise is cut at the same character
 * positions all the same.
 */

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

/** The key of the group that a date belongs to in the panel `panelRef` ("#days", "#month", any other: a year). */
export function groupKey(panelRef: string | undefined, date: string): string {
  if (panelRef === '#days') return date
  if (panelRef === '#month') return date.slice(3)
  return date.slice(6)
}

export interface NewGroupRecord {
  name: string
  description: string
  dateId: string
  dayId: string
  monthId: string
  yearId: string
  day: string
  month: string | undefined
  year: number
}

/** What the empty-group template is rendered with when an entry moves to a date without a group. */
export function newGroupRecord(name: string, description: string, date: string, monthNames: readonly string[]): NewGroupRecord {
  return {
    name,
    description,
    dateId: date,
    dayId: date,
    monthId: date.slice(3),
    yearId: date.slice(6),
    day: date.slice(0, 2),
    month: monthNames[parseInt(date.slice(3, 5), 10) - 1],
    year: parseInt(date.slice(6), 10),
  }
}

/** Year, month and day of a key; what a key leaves out (or cannot be read) counts as 0. */
function keyParts(key: string): [number, number, number] {
  const parts = key.split('/').map((part) => {
    const value = Number(part)
    return Number.isFinite(value) ? value : 0
  })
  if (parts.length >= 3) return [parts[2], parts[1], parts[0]]
  if (parts.length === 2) return [parts[1], parts[0], 0]
  return [parts[0], 0, 0]
}

/** Earliest first: by year, then month, then day; equal keys compare as 0, so a stable sort keeps their order. */
export function compareKeys(a: string, b: string): number {
  const x = keyParts(a)
  const y = keyParts(b)
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1
  return 0
}
