import type { Database } from '../db/database'
import { Refusal } from './envelope'

/** The records a person writes that are bounded: each has its own limits and words. */
export type WriteKind = 'post' | 'comment' | 'listing' | 'message' | 'contact' | 'application' | 'report'

/** At most `max` writes in any `ms` milliseconds. */
export interface WriteWindow {
  max: number
  ms: number
}

export type WriteLimits = Readonly<Record<WriteKind, readonly WriteWindow[]>>

const SECOND_MS = 1000
const MINUTE_MS = 60 * SECOND_MS
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/**
 * Sized for real people: a keen keeper posts a few times a day, chats in bursts (twenty at once,
 * then about one a second) and sends a lead form or two; a machine meets the refusal within seconds.
 */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  post: [
    { max: 10, ms: HOUR_MS },
    { max: 30, ms: DAY_MS },
  ],
  comment: [
    { max: 10, ms: MINUTE_MS },
    { max: 300, ms: DAY_MS },
  ],
  listing: [
    { max: 10, ms: HOUR_MS },
    { max: 30, ms: DAY_MS },
  ],
  message: [
    { max: 20, ms: 20 * SECOND_MS },
    { max: 3000, ms: DAY_MS },
  ],
  // A form waits up to 72 hours for the service's call: five waiting at once are plenty.
  contact: [
    { max: 3, ms: HOUR_MS },
    { max: 5, ms: 3 * DAY_MS },
  ],
  application: [
    { max: 3, ms: HOUR_MS },
    { max: 5, ms: 3 * DAY_MS },
  ],
  report: [{ max: 5, ms: HOUR_MS }],
}

/** What the user reads: `often` when a window shorter than a day is full, `cap` for a day or longer. */
const WriteTexts: Readonly<Record<WriteKind, { often: string; cap: string }>> = {
  post: { often: '发布太频繁，请稍后再试', cap: '今日发帖已达上限，请明天再试' },
  comment: { often: '评论太频繁，请稍后再试', cap: '今日评论已达上限，请明天再试' },
  listing: { often: '上架太频繁，请稍后再试', cap: '今日上架已达上限，请明天再试' },
  message: { often: '发送太频繁，请稍后再试', cap: '今日消息已达上限，请明天再试' },
  contact: { often: '提交太频繁，请稍后再试', cap: '已提交多份资料，请等待我们联系' },
  application: { often: '提交太频繁，请稍后再试', cap: '已提交入驻申请，请等待审核' },
  report: { often: '举报过于频繁，请稍后再试', cap: '举报过于频繁，请稍后再试' },
}

export function writeRefusalText(kind: WriteKind, window: WriteWindow): string {
  return window.ms < DAY_MS ? WriteTexts[kind].often : WriteTexts[kind].cap
}

const UNIT_MS: Readonly<Record<string, number>> = { s: SECOND_MS, m: MINUTE_MS, h: HOUR_MS, d: DAY_MS }

/** Windows written as "10/1h 30/1d" (count/span, span in s, m, h or d); null when the text is not of that form. */
export function parseWriteWindows(text: string): WriteWindow[] | null {
  const parts = text.trim().split(/[\s,]+/)
  const windows: WriteWindow[] = []
  for (const part of parts) {
    const match = /^(\d{1,9})\/(\d{1,6})([smhd])$/.exec(part)
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) return null
    windows.push({ max: Number(match[1]), ms: Number(match[2]) * UNIT_MS[match[3]] })
  }
  return windows
}

/**
 * Books one write of `kind` for the user, or refuses (429) in the kind's words when any of its
 * windows is full. Called after the record's own checks (inside the transaction that stores it,
 * where there is one), so an invalid request spends nothing; the log keeps only what its longest window reads.
 */
export function spendWrite(db: Database, limits: WriteLimits, userId: bigint, kind: WriteKind, now = Date.now()): void {
  const windows = limits[kind]
  if (!windows.length) return
  db.transaction(() => {
    for (const window of windows) {
      const { n } = db.get<{ n: number }>(
        'SELECT COALESCE(SUM(n), 0) AS n FROM write_log WHERE user_id = ? AND kind = ? AND at > ?',
        [userId, kind, now - window.ms],
      )!
      if (Number(n) >= window.max) throw new Refusal(429, writeRefusalText(kind, window))
    }
    const longest = Math.max(...windows.map((window) => window.ms))
    db.run('DELETE FROM write_log WHERE user_id = ? AND kind = ? AND at <= ?', [userId, kind, now - longest])
    db.run('INSERT INTO write_log (user_id, kind, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET n = n + 1', [userId, kind, now])
  })
}
