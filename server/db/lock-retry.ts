import { setTimeout as sleep } from 'node:timers/promises'
import { type Database, isLockError } from './database'

/** How long a request keeps trying for the write lock before it is answered "系统繁忙，请稍后再试". */
export const LOCK_DEADLINE_MS = 2000
const FIRST_PAUSE_MS = 5
const LONGEST_PAUSE_MS = 50

/**
 * Runs `work`, and when it found the database locked by another connection before it wrote
 * anything, runs it again after a pause that leaves the event loop free, until `deadlineMs`
 * has passed; then the lock error goes to the caller. Work that had already committed a write
 * when it met the lock is never repeated.
 */
export async function withLockRetry<T>(db: Database, work: () => T | Promise<T>, deadlineMs = LOCK_DEADLINE_MS): Promise<T> {
  const deadline = Date.now() + deadlineMs
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    const writesBefore = db.committedWrites
    try {
      return await work()
    } catch (error) {
      const left = deadline - Date.now()
      if (!isLockError(error) || db.committedWrites !== writesBefore || left <= 0) throw error
      // Jitter, so waiting requests do not all come back at the same moment.
      await sleep(Math.min(left, pause / 2 + Math.random() * pause))
    }
  }
}
