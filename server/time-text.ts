const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
// The service's users read times on China's clock, whatever the sandbox machine's zone.
const CHINA_OFFSET_MS = 8 * HOUR_MS

/** "2026-12-23 10:30" in China time. */
export function minuteText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** How long ago, as a purchase line reads it: "刚刚", "5分钟前", "3小时前", "2天前", else "12-01". */
export function agoText(ms: number, now = Date.now()): string {
  const past = Math.max(0, now - ms)
  if (past < MINUTE_MS) return '刚刚'
  if (past < HOUR_MS) return `${Math.floor(past / MINUTE_MS)}分钟前`
  if (past < DAY_MS) return `${Math.floor(past / HOUR_MS)}小时前`
  if (past < 30 * DAY_MS) return `${Math.floor(past / DAY_MS)}天前`
  return minuteText(ms).slice(5, 10)
}
