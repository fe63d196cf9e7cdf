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
/** An amount as a money field holds it: whole digits, then at most one point and two decimals. */
const AMOUNT = new RegExp(`^(\\d{0,${MAX_WHOLE_DIGITS}})(?:\\.(\\d{0,2}))?$`)

/**
 * What a money field keeps of what was typed or pasted, given what it held before: an amount of
 * at most nine whole digits and two decimals ("50." and ".5" on the way to one). Full-width
 * digits and points read as plain ones; "￥", "元", spaces and thousands commas are only the
 * amount's writing. Anything else ("1e9", "-5", "0.001", a second point) leaves the field as it
 * was, so a key or a paste never turns into another amount than the one the user meant.
 */
export function moneyText(typed: string | number, before: string | number = ''): string {
  const plain = String(typed)
    .replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(/[．。]/g, '.')
    .replace(/[\s,，￥¥元]/g, '')
  const match = AMOUNT.exec(plain)
  if (!match) return String(before)
  const [, whole, cents] = match
  return cents === undefined ? whole : `${whole || '0'}.${cents}`
}

/** Yuan to whole fen; null when the value is not a positive-or-zero amount with at most two decimals. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // "50." and ".5" as a money field leaves them are amounts too.
  const match = AMOUNT.exec(text)
  if (!match || !/\d/.test(text)) return null
  return Number(match[1] || 0) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** An amount as typed, sent without the point left dangling: "12." goes as "12". */
export function typedAmount(text: string | number): string {
  return String(text).trim().replace(/\.$/, '')
}
