import { twoDecimals } from '../../../src/shared/money'

/** Yuan to whole fen; null when the value is not a positive-or-zero amount with at most two decimals. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // "50." and ".5" as a number input leaves them are amounts too.
  const match = /^(\d{0,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!match || !/\d/.test(text)) return null
  return Number(match[1] || 0) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Amounts are kept in fen and turned into yuan only in answers. */
export function yuanOf(fen: number): number {
  return fen / 100
}

/**
 * What arrives of a withdrawal after the fee, in fen, worked out as the form shows it to the
 * user (amount × (100 − fee) ÷ 100 to two decimals), so the record never disagrees with it.
 */
export function arrivalFen(fen: number, taxPercent: number): number {
  return Math.round(Number(twoDecimals((yuanOf(fen) * (100 - taxPercent)) / 100)) * 100)
}
