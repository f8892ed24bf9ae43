import type { AppConfig } from '../configs/config'
import type { DebugService } from '../libs/debugService'

type LogOperation = (...values: unknown[]) => void

export interface Logger {
  enableLogger: boolean
  log: LogOperation
  info: LogOperation
  debug: LogOperation
  warn: LogOperation
  error: LogOperation
}

export interface LoggerDeps {
  $config: Pick<AppConfig, 'enableLogger'>
  $debugService: DebugService
}

/**
 * `$logger`. The writer record is made inside each operation itself, so the
 * fourth line of its stack (Error, the writer's constructor, the operation,
 * the caller) names the code that logged.
 */
export function createLogger(deps: LoggerDeps): Logger {
  const { Log } = deps.$debugService
  const logger = { enableLogger: deps.$config.enableLogger } as Logger
  const operation = (level: number): LogOperation =>
    function (...values: unknown[]) {
      if (!logger.enableLogger) return
      new Log().write(values, level)
    }
  logger.log = operation(0)
  logger.info = operation(1)
  logger.debug = operation(2)
  logger.warn = operation(3)
  logger.error = operation(4)
  return logger
}
