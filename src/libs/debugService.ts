import type { ConsoleLog } from '../platform/consoleLog'

export type LogLevel = 0 | 1 | 2 | 3 | 4

const CHANNELS = ['log', 'info', 'debug', 'warn', 'error'] as const

/** A stack-carrying record as the platform's error records provide them. */
export interface StackRecord {
  stack?: string
  fileName?: string
  lineNumber?: number
}

/**
 * Works out "file:line:column" of the code that wrote a log line from an error
 * record made inside the logger's operation; false when it cannot be told.
 */
export function locationOf(record: StackRecord): string | false {
  try {
    if (record.lineNumber !== undefined && record.lineNumber !== null) {
      return `${record.fileName}:${record.lineNumber}:1`
    }
    const stack = record.stack
    if (typeof stack !== 'string') return false
    const lines = stack.split('\n')
    if (lines.length < 4) return false
    const line = lines[3]
    let taken: string
    if (line.includes(' (')) {
      taken = line.split(' (')[1]
    } else if (line.includes('at ')) {
      taken = line.split('at ')[1]
    } else {
      return false
    }
    return taken.slice(0, -1)
  } catch {
    return false
  }
}

export interface LogWriter {
  write(values: unknown[], level: number): void
}

/** `$debugService`: each `Log` is a fresh record capturing the stack where it was made. */
export interface DebugService {
  Log: new () => LogWriter
}

export type ConsoleChannels = Pick<ConsoleLog, (typeof CHANNELS)[number]>

export interface DebugServiceOptions {
  /**
   * Lines written before this settles are printed once it has settled, in the
   * order they were written; later lines print at once. A start holds its
   * lines until its first screen has shown: working out a line's location
   * reads the stack, which costs a parse of the code on it. An error line
   * prints at once, with every line held before it.
   */
  holdUntil?: Promise<unknown>
}

const ERROR_LEVEL = 4

export function createDebugService(consoleLog: ConsoleChannels | undefined, options: DebugServiceOptions = {}): DebugService {
  let held: (() => void)[] | null = options.holdUntil ? [] : null
  const release = (): void => {
    const lines = held ?? []
    held = null
    for (const print of lines) print()
  }
  options.holdUntil?.then(release, release)

  function print(record: StackRecord, values: unknown[], level: number): void {
    const channelName = CHANNELS[level]
    if (channelName === undefined || !consoleLog) return
    const channel = consoleLog[channelName]
    if (typeof channel !== 'function') return
    const line = [...values, locationOf(record)]
    try {
      channel.apply(consoleLog, line)
    } catch {
      try {
        channel.call(consoleLog, line)
      } catch {
        // a channel that refuses the line drops it
      }
    }
  }

  class Log implements LogWriter {
    private readonly record: StackRecord
    constructor() {
      this.record = new Error() as StackRecord
    }
    write(values: unknown[], level: number): void {
      const record = this.record
      if (held && level !== ERROR_LEVEL) {
        held.push(() => print(record, values, level))
        return
      }
      if (held) release()
      print(record, values, level)
    }
  }
  return { Log }
}
