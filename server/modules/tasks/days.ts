const DAY_MS = 86_400_000
// Days turn at midnight in China, whatever the sandbox machine's zone.
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The China day of an instant: "2026-12-24". */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The instants that China day `ms` falls in begins and ends at. */
export function chinaDayBounds(ms: number): { start: number; end: number } {
  const start = Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  return { start, end: start + DAY_MS }
}

export function previousChinaDay(ms: number): string {
  return chinaDay(chinaDayBounds(ms).start - 1)
}
