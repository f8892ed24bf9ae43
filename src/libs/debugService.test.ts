/*
 * Checks how log lines get their caller location and when they reach the console. The location
 * cases feed hand-made stack records to `locationOf`; the others drive a real logger over a
 * recording console, so they cover the path from logger through `Log` to the channel. The last
 * group passes a promise as `holdUntil` and checks that lines wait for it, keep their order and
 * keep the location of the call that wrote them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDebugService, locationOf } from './debugService'
import { createLogger } from '../services/logger'

/**
 * All five channels push into one array, so a test can check the order of lines across channels as
 * well as their contents.
 */
function recordingConsole() {
  const lines: { channel: string; items: unknown[] }[] = []
  const make = (channel: string) => (...items: unknown[]) => { lines.push({ channel, items }) }
  return { lines, console: { log: make('log'), info: make('info'), debug: make('debug'), warn: make('warn'), error: make('error') } }
}

describe('log location', () => {
  // Both stack forms lose their last character: "src/main.ts:10:5)" gives up its bracket, while
  // the bare "src/main.ts:7:3" becomes "src/main.ts:7:".
  it.each([
    ['line number given', { fileName: 'app.js', lineNumber: 42 }, 'app.js:42:1'],
    ['parenthesised fourth line', { stack: 'Error\n at a (x.js:1:1)\n at b (y.js:2:2)\n at caller (src/main.ts:10:5)' }, 'src/main.ts:10:5'],
    ['bare fourth line', { stack: 'Error\n at a\n at b\n at src/main.ts:7:3' }, 'src/main.ts:7:'],
    ['short stack', { stack: 'Error\n at a\n at b' }, false],
    ['no stack', {}, false],
    ['fourth line with neither mark', { stack: 'E\n1\n2\nnothing here' }, false],
  ])('%s', (_name, record, expected) => {
    expect(locationOf(record)).toBe(expected)
  })
})

describe('$logger', () => {
  it('prints on the channel of each level with the caller location appended', () => {
    const rec = recordingConsole()
    const logger = createLogger({ $config: { enableLogger: true }, $debugService: createDebugService(rec.console) })
    logger.log('a', 1)
    logger.info('b')
    logger.debug()
    logger.warn('d')
    logger.error('e')
    expect(rec.lines.map((l) => l.channel)).toEqual(['log', 'info', 'debug', 'warn', 'error'])
    expect(rec.lines[0].items.slice(0, 2)).toEqual(['a', 1])
    const location = rec.lines[0].items[2]
    // The location is read from the fourth stack line, so this fails if a call layer is added or
    // removed between the logger's caller and the `Log` constructor.
    expect(location).toMatch(/debugService\.test\.ts:\d+:\d+$/)
    // `debug()` was called without values, so the location is the line's sole item.
    expect(rec.lines[2].items).toHaveLength(1)
  })

  it('prints nothing and makes no writer when switched off', () => {
    const rec = recordingConsole()
    const debugService = createDebugService(rec.console)
    const Log = vi.spyOn(debugService, 'Log')
    const logger = createLogger({ $config: { enableLogger: false }, $debugService: debugService })
    logger.error('x')
    // No `Log` means no error record either, so a switched-off logger does not pay for capturing a
    // stack.
    expect(Log).not.toHaveBeenCalled()
    expect(rec.lines).toHaveLength(0)
  })

  it('drops lines for a missing channel or console without throwing', () => {
    const noChannel = createLogger({ $config: { enableLogger: true }, $debugService: createDebugService({} as never) })
    const noConsole = createLogger({ $config: { enableLogger: true }, $debugService: createDebugService(undefined) })
    expect(() => { noChannel.warn('x'); noConsole.error('y') }).not.toThrow()
  })
})

describe('lines held until the start has shown its first screen', () => {
  // A zero timeout runs after the pending promise callbacks, which gives the hold's `then` handler
  // time to print.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  function heldLogger(hold: Promise<unknown>) {
    const rec = recordingConsole()
    const logger = createLogger({ $config: { enableLogger: true }, $debugService: createDebugService(rec.console, { holdUntil: hold }) })
    return { rec, logger }
  }

  it.each([
    ['settles', (release: { resolve: () => void; reject: () => void }) => release.resolve()],
    ['fails', (release: { resolve: () => void; reject: () => void }) => release.reject()],
  ])('print in order, with their own locations, once the hold %s; later lines print at once', async (_name, end) => {
    // Carries the promise's two ends out of the executor, so the test chooses the moment and the
    // way the hold ends.
    const release = {} as { resolve: () => void; reject: () => void }
    const hold = new Promise<void>((resolve, reject) => Object.assign(release, { resolve, reject }))
    const { rec, logger } = heldLogger(hold)
    logger.log('first')
    logger.warn('second')
    await flush()
    expect(rec.lines).toHaveLength(0)
    end(release)
    // Without this wait "third" would be written while lines are still held, and its direct
    // printing would not be tested.
    await flush()
    logger.info('third')
    expect(rec.lines.map((l) => [l.channel, l.items[0]])).toEqual([['log', 'first'], ['warn', 'second'], ['info', 'third']])
    // The stack is captured when the line is written; taken at print time it would not lead back
    // to this file's calls.
    for (const line of rec.lines) expect(line.items[1]).toMatch(/debugService\.test\.ts:\d+:\d+$/)
  })

  it('an error line prints at once, after the lines held before it', () => {
    // This hold never settles, so only the error line can have released "before". "after" then
    // prints directly because the release ended holding for good.
    const { rec, logger } = heldLogger(new Promise(() => {}))
    logger.log('before')
    logger.error('broken')
    logger.log('after')
    expect(rec.lines.map((l) => l.items[0])).toEqual(['before', 'broken', 'after'])
  })
})
