/** How many star pictures a rating draws: one per whole point, 0 to 5. */
export function starCount(score: number | string | null | undefined): number {
  const n = Math.floor(Number(score ?? 0))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}
