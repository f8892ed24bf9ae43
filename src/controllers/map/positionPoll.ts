import type { Position, PositionFix } from '../../platform/position'

/** The poll's period, and the options of each position request. */
export const POSITION_POLL_MS = 3000
export const POSITION_REQUEST = { enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 } as const

export interface PositionPollDeps {
  position: Position
  /** The user's location setting (`geoLocation`); read at every tick. */
  locationUse: () => boolean
  onFix: (fix: PositionFix) => void
  logError: (...values: unknown[]) => void
}

export interface PositionPoll {
  /** Stops the poll; an answer still under way is then ignored. */
  stop(): void
  readonly running: boolean
}

/**
 * Asks for the device's position every 3000 ms until the first fix, with at
 * most one request under way. A tick does nothing while the user has
 * switched location use off, nor while the phone's location service is off.
 * Where the phone offers no location diagnostics (a browser), the service
 * question is skipped and the browser's own permission decides. A failed
 * request ends silently; the next tick asks again.
 */
export function startPositionPoll(deps: PositionPollDeps): PositionPoll {
  let stopped = false
  let outstanding = false
  let timer: ReturnType<typeof setInterval> | null = null

  const poll: PositionPoll = {
    stop() {
      stopped = true
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    get running() {
      return !stopped
    },
  }

  async function serviceOn(): Promise<boolean> {
    if (!deps.position.diagnosticsAvailable) return true
    try {
      return await deps.position.isLocationEnabled()
    } catch (error) {
      deps.logError('Location service check failed', error)
      return false
    }
  }

  async function tick(): Promise<void> {
    if (stopped || outstanding || !deps.locationUse()) return
    outstanding = true
    try {
      if (!(await serviceOn()) || stopped || !deps.locationUse()) return
      const fix = await deps.position.getCurrentPosition({ ...POSITION_REQUEST })
      if (stopped) return
      poll.stop()
      deps.onFix(fix)
    } catch {
      // no position this time: the next tick asks again
    } finally {
      outstanding = false
    }
  }

  timer = setInterval(() => void tick(), POSITION_POLL_MS)
  return poll
}
