/** A status code as a whole number; anything else (null, "", "x") matches no code. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
}
