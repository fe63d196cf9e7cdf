/*
 * Folds page visibility and the network flag into one value; the three browser events only tell
 * listeners to read it again, passing nothing.
 */
import type { Presence } from '@/platform/presence'

/** The document's visibility and the browser's online flag. */
export function webPresence(): Presence {
  // A set, so a function added twice runs once per event.
  const listeners = new Set<() => void>()
  const changed = () => listeners.forEach((listener) => listener())
  document.addEventListener('visibilitychange', changed)
  window.addEventListener('online', changed)
  window.addEventListener('offline', changed)
  return {
    get active() {
      return document.visibilityState !== 'hidden' && navigator.onLine
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
