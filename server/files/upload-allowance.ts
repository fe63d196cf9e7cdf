import { Refusal } from '../contract/envelope'
import type { Database } from '../db/database'

const HOUR_MS = 60 * 60_000

export const AllowanceTexts = {
  tooMany: '上传次数过多，请一小时后再试',
  tooMuch: '本小时上传的文件已达上限，请稍后再试',
} as const

export interface UploadLimits {
  uploadMaxBytes: number
  uploadsPerHour: number
  uploadBytesPerHour: number
}

export interface Allowance {
  id: bigint
  /** Bytes this upload may have: the file limit, or less when the hour's budget is nearly spent. */
  maxBytes: number
  /** True when `maxBytes` is cut by the hourly budget rather than the file limit. */
  byBudget: boolean
}

/**
 * Books one upload for the user before a byte is read. An upload in flight counts with all the
 * bytes it may still send, so parallel uploads cannot pass the hour's budget together.
 */
export function bookUpload(db: Database, userId: bigint, limits: UploadLimits, now = Date.now()): Allowance {
  return db.transaction(() => {
    const used = db.get<{ count: number; bytes: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
      [userId, now - HOUR_MS],
    ) ?? { count: 0, bytes: 0 }
    if (used.count >= limits.uploadsPerHour) throw new Refusal(429, AllowanceTexts.tooMany)
    const left = limits.uploadBytesPerHour - used.bytes
    if (left <= 0) throw new Refusal(429, AllowanceTexts.tooMuch)
    const maxBytes = Math.min(limits.uploadMaxBytes, left)
    const { lastInsertRowid } = db.run('INSERT INTO uploads (user_id, bytes, created_at) VALUES (?, ?, ?)', [
      userId,
      maxBytes,
      now,
    ])
    return { id: lastInsertRowid, maxBytes, byBudget: maxBytes < limits.uploadMaxBytes }
  })
}

/** The upload was stored: it counts with its real size from now on. */
export function settleUpload(db: Database, allowance: Allowance, name: string, bytes: number): void {
  db.run('UPDATE uploads SET name = ?, bytes = ? WHERE id = ?', [name, bytes, allowance.id])
}

/** Nothing was stored: the booking goes. */
export function dropUpload(db: Database, allowance: Allowance): void {
  db.run('DELETE FROM uploads WHERE id = ?', [allowance.id])
}
