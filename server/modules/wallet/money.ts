import { twoDecimals } from '../../../src/shared/money'
import { yuanOf } from '../../contract/money'

/**
 * What arrives of a withdrawal after the fee, in fen, worked out as the form shows it to the
 * user (amount × (100 − fee) ÷ 100 to two decimals), so the record never disagrees with it.
 */
export function arrivalFen(fen: number, taxPercent: number): number {
  return Math.round(Number(twoDecimals((yuanOf(fen) * (100 - taxPercent)) / 100)) * 100)
}
