/*
 * Keeps timeouts and intervals in one list and fires them only inside advance, which moves now
 * from one due time to the next.
 */
import type { TimerId, Timers } from '@/platform/timers'

interface Scheduled {
  id: TimerId
  at: number
  every?: number
  fn: () => void
}

/** A virtual clock: nothing fires until the test advances time. */
export class FakeTimers implements Timers {
  now = 0
  private nextId = 1
  private scheduled: Scheduled[] = []

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.scheduled.push({ id, at: this.now + ms, fn })
    return id
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    // At least 1 ms, because advance would read an interval of 0 as no interval and fire it only
    // once.
    this.scheduled.push({ id, at: this.now + ms, every: Math.max(1, ms), fn })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.scheduled = this.scheduled.filter((s) => s.id !== id)
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }

  get pending(): number {
    return this.scheduled.length
  }

  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      // Looked up anew each round, because a callback may add or clear timers; equal times fire in
      // order of creation.
      const due = this.scheduled.filter((s) => s.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.now = due.at
      // Rescheduled before the callback runs, so that it can clear its own interval. A 40 ms
      // interval under advance(100) from 0 fires at 40 and 80 and is next due at 120.
      if (due.every) due.at += due.every
      else this.scheduled = this.scheduled.filter((s) => s !== due)
      due.fn()
    }
    this.now = end
  }
}
