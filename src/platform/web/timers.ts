/*
 * Puts the browser's window timers behind the app's timer interface, casting each new handle to
 * TimerId.
 */
import type { TimerId, Timers } from '@/platform/timers'

export const webTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerId,
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms) as TimerId,
  clearInterval: (id) => window.clearInterval(id),
}
