/**
 * Money is kept and worked out in whole fen; yuan exist only on the wire. These are the two
 * crossings.
 */

// The client's money fields hold amounts by the same rule, so both read them with one function.
export { fenOf } from '../../src/shared/money'

/** A yuan figure already checked to have at most two decimals (a parameter, a signed claim), in fen. */
export function fenOfYuan(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Amounts are kept in fen and turned into yuan only in answers. */
export function yuanOf(fen: number): number {
  return fen / 100
}
