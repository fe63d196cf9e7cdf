/**
 * Money is kept and worked out in whole fen; yuan exist only on the wire. These are the two
 * crossings.
 */

/** Yuan to whole fen; null when the value is not a positive-or-zero amount with at most two decimals. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // "50." and ".5" as a number input leaves them are amounts too.
  const match = /^(\d{0,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!match || !/\d/.test(text)) return null
  return Number(match[1] || 0) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** A yuan figure already checked to have at most two decimals (a parameter, a signed claim), in fen. */
export function fenOfYuan(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Amounts are kept in fen and turned into yuan only in answers. */
export function yuanOf(fen: number): number {
  return fen / 100
}
