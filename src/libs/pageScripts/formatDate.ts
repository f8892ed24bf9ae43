const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "MM/DD/YYYY hh:mm" in the device's local time, 24-hour clock, no seconds. */
export function formatDate(d: Date): string {
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`
}
