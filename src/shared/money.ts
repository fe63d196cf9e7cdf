/** Amounts as the backend sends them, after "￥". */
export function yuan(amount: number | string | null | undefined): string {
  return `￥${amount ?? ''}`
}

/**
 * Exactly two decimals, rounded to nearest on the double's exact value with ties away from
 * zero: toFixed works on the exact binary value, so 2.675 (just below the tie) gives "2.67"
 * where rounding value × 100 would give "2.68".
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const text = value.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** Stands in for a figure not known yet, so nothing claims a 0 that was never sent. */
export const UNKNOWN_FIGURE = '--'

/** A figure as sent, or "--" while it is not known. */
export function figure(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === '' ? UNKNOWN_FIGURE : String(value)
}

/** A balance as money, "￥278.50"; "￥--" while it is not known. */
export function money(amount: number | string | null | undefined): string {
  const value = figure(amount)
  if (value === UNKNOWN_FIGURE) return `￥${UNKNOWN_FIGURE}`
  const n = Number(value)
  return `￥${Number.isFinite(n) ? twoDecimals(n) : value}`
}

/**
 * Yuan amounts added in whole fen, so 19.9 + 10.2 is 30.1 and not 30.099999999999998; a missing
 * or empty amount counts as 0. Whole sums have no decimal point (100 + 10 is 110).
 */
export function addYuan(...amounts: (number | string | null | undefined)[]): number {
  const fen = amounts.reduce<number>((sum, amount) => {
    const n = amount === undefined || amount === null || amount === '' ? 0 : Number(amount)
    return sum + Math.round(n * 100)
  }, 0)
  return fen / 100
}

const MAX_WHOLE_DIGITS = 9

/**
 * What a money field keeps of what was typed or pasted: digits and one decimal point with at
 * most two decimals (full-width digits and points read as their plain forms). Anything else
 * ("e", "-", letters) is left out, so "1e2" cannot stand for 100 nor "-5" for a refund.
 */
export function moneyText(typed: string | number): string {
  const plain = String(typed)
    .replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(/[．。]/g, '.')
    .replace(/[^\d.]/g, '')
  const dot = plain.indexOf('.')
  const whole = (dot < 0 ? plain : plain.slice(0, dot)).slice(0, MAX_WHOLE_DIGITS)
  if (dot < 0) return whole
  const cents = plain
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return `${whole || '0'}.${cents}`
}
