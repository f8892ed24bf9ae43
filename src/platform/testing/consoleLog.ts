/*
 * Collects console output in memory: one writer per channel appends to a shared list, and `lines`
 * turns that list into text only when asked.
 */
import type { ConsoleLog } from '../consoleLog'
import { stackOf } from '../web/consoleLog'

export type ConsoleChannel = 'log' | 'info' | 'debug' | 'warn' | 'error'

export interface FakeConsoleLog extends ConsoleLog {
  readonly entries: { channel: ConsoleChannel; items: unknown[] }[]
  /** Every entry's items joined as text, one line each (for "was X logged?" checks). */
  lines(channel?: ConsoleChannel): string[]
}

export function createFakeConsoleLog(): FakeConsoleLog {
  const entries: FakeConsoleLog['entries'] = []
  const write = (channel: ConsoleChannel) => (...items: unknown[]) => {
    entries.push({ channel, items })
  }
  const text = (item: unknown) => {
    if (typeof item === 'string') return item
    // As JSON a plain Error would come out as `{}`, losing its message.
    if (item instanceof Error) return `${item.name}: ${item.message}`
    try {
      return JSON.stringify(item)
    } catch {
      // `JSON.stringify` throws on circular structures and BigInts, which end up here.
      return String(item)
    }
  }
  return {
    entries,
    log: write('log'),
    info: write('info'),
    debug: write('debug'),
    warn: write('warn'),
    error: write('error'),
    stackOf,
    lines: (channel) => entries.filter((e) => !channel || e.channel === channel).map((e) => e.items.map(text).join(' ')),
  }
}
