/** A parameter as text: texts as sent, numbers and big ids in decimal, absent as ""; null for anything else. */
export function textParam(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return null
}
