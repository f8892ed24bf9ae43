import { describe, expect, it, vi } from 'vitest'
import { createDebugService, locationOf } from './debugService'
import { createLogger } from '../services/logger'

function recordingConsole() {
  const lines: { channel: string; items: unknown[] }[] = []
  const make = (channel: string) => (...items: unknown[]) => { lines.push({ channel, items }) }
  return { lines, console: { log: make('log'), info: make('info'), debug: make('debug'), warn: make('warn'), error: make('error') } }
}

describe('log location', () => {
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
    expect(location).toMatch(/debugService\.test\.ts:\d+:\d+$/)
    expect(rec.lines[2].items).toHaveLength(1)
  })

  it('prints nothing and makes no writer when switched off', () => {
    const rec = recordingConsole()
    const debugService = createDebugService(rec.console)
    const Log = vi.spyOn(debugService, 'Log')
    const logger = createLogger({ $config: { enableLogger: false }, $debugService: debugService })
    logger.error('x')
    expect(Log).not.toHaveBeenCalled()
    expect(rec.lines).toHaveLength(0)
  })

  it('drops lines for a missing channel or console without throwing', () => {
    const noChannel = createLogger({ $config: { enableLogger: true }, $debugService: createDebugService({} as never) })
    const noConsole = createLogger({ $config: { enableLogger: true }, $debugService: createDebugService(undefined) })
    expect(() => { noChannel.warn('x'); noConsole.error('y') }).not.toThrow()
  })
})
