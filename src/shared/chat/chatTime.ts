import type { ChatMessage } from '@/apis/operations/im'

/** Messages further apart than this get a time line between them. */
const APART_MS = 5 * 60 * 1000

interface Moment {
  at: number
  year: number
  month: number
  day: number
  clock: string
}

/** "2026-12-27 14:05" (the backend's time text, seconds allowed) as a local moment; null for anything else. */
function momentOf(text: unknown): Moment | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  return { at: new Date(year, month - 1, day, hour, minute).getTime(), year, month, day, clock: `${m[4]}:${m[5]}` }
}

/** "14:05" today, "昨天 14:05", "12月27日 14:05" this year, "2025年12月27日 14:05" before. */
export function chatTimeText(text: string, now: Date): string {
  const moment = momentOf(text)
  if (!moment) return ''
  const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const day = new Date(moment.year, moment.month - 1, moment.day).getTime()
  const today = dayOf(now)
  if (day === today) return moment.clock
  if (day === dayOf(new Date(today - 12 * 3600 * 1000))) return `昨天 ${moment.clock}`
  const date = `${moment.month}月${moment.day}日 ${moment.clock}`
  return moment.year === now.getFullYear() ? date : `${moment.year}年${date}`
}

/**
 * The time line drawn above the message at `index`: the first one with a time, and each one more
 * than five minutes after the one before. Messages without a time get none.
 */
export function timeLineAbove(rows: readonly Pick<ChatMessage, 'createTime'>[], index: number, now: Date): string {
  const here = momentOf(rows[index]?.createTime)
  if (!here) return ''
  const before = index > 0 ? momentOf(rows[index - 1]?.createTime) : null
  if (before && here.at - before.at <= APART_MS) return ''
  return chatTimeText(rows[index].createTime!, now)
}

/** The moment a time text names, in milliseconds; null for anything else. */
export function timeOf(text: unknown): number | null {
  return momentOf(text)?.at ?? null
}
