// The server's clock. Time windows (sign-in lock-out, SMS limits, the SMS sandbox, WeChat results)
// read it, so the tests can move it forward through /__test/clock instead of waiting.
import { onReset } from './store.ts'

let offset = 0

onReset(() => {
  offset = 0
})

/** Milliseconds since the epoch, as the server's time windows see it. */
export function now(): number {
  return Date.now() + offset
}

/** Moves the clock forward (test mode only). */
export function advanceClock(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) offset += ms
}
