import { AfsStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import type { Database } from '../../db/database'
import { orderMoneyOf, walletChange } from '../wallet/ledger'

/** The platform's service fee on a market trade, in percent of the listing's price (postage carries none). */
export const SERVICE_FEE_PERCENT = 5

/** After-sale states under which a trade's money stays where it is. */
const OPEN_AFS: readonly number[] = [AfsStatus.requested, AfsStatus.awaitingReturn]

/**
 * What a trade pays out, in fen: the fee is 5% of the price rounded to the nearest fen, and the
 * seller receives all the buyer paid (price and postage) less the fee.
 */
export function tradeMoney(priceFen: number, paidFen: number): { feeFen: number; receiveFen: number } {
  const feeFen = Math.round((priceFen * SERVICE_FEE_PERCENT) / 100)
  return { feeFen, receiveFen: Math.max(0, paidFen - feeFen) }
}

interface TradeRow {
  id: bigint | number
  userId: bigint | number
  sellerId: bigint | number | null
  productKind: number
  productPriceFen: number
  amountFen: number
  status: number
  afsStatus: number
  settledAt: number | null
}

function tradeOf(db: Database, orderId: bigint | number): TradeRow | undefined {
  return db.get<TradeRow>(
    `SELECT id, user_id, seller_id, product_kind, product_price_fen, amount_fen, status, afs_status, settled_at
       FROM orders WHERE id = ?`,
    [orderId],
  )
}

/**
 * Pays a completed market trade out to its seller, once: received, no after-sale open or refunded.
 * False when there was nothing to pay.
 */
export function settleTrade(db: Database, orderId: bigint | number, now = Date.now()): boolean {
  const trade = tradeOf(db, orderId)
  if (!trade || trade.productKind !== ProductKind.market || trade.sellerId === null) return false
  if (trade.status !== OrderStatus.received || trade.settledAt !== null) return false
  if (OPEN_AFS.includes(trade.afsStatus) || trade.afsStatus === AfsStatus.refunded) return false
  const { receiveFen } = tradeMoney(trade.productPriceFen, trade.amountFen)
  db.run('UPDATE orders SET settled_at = ? WHERE id = ?', [now, orderId])
  walletChange(db, trade.sellerId, receiveFen, '出售收入', now, orderId)
  return true
}

/**
 * Refunds an agreed after-sale of a market trade and closes the trade's money: the buyer gets the
 * refund asked (never more than paid); what is left, less the fee, is the seller's. A trade paid
 * out already takes back from the seller what the refund changed.
 */
export function refundTrade(db: Database, orderId: bigint | number, askedFen: number, now = Date.now()): void {
  const trade = tradeOf(db, orderId)
  if (!trade || trade.sellerId === null) return
  const paidFen = trade.amountFen
  const refundFen = Math.min(askedFen, paidFen)
  const { feeFen, receiveFen } = tradeMoney(trade.productPriceFen, paidFen)
  const sellerFen = Math.max(0, paidFen - refundFen - feeFen)
  walletChange(db, trade.userId, refundFen, '售后退款', now, orderId)
  // Paid out already: the seller gives the refund back, into debt when the balance is short of it.
  if (trade.settledAt === null) walletChange(db, trade.sellerId, sellerFen, '出售收入', now, orderId)
  else walletChange(db, trade.sellerId, sellerFen - receiveFen, '售后退款', now, orderId)
  db.run('UPDATE orders SET afs_status = ?, settled_at = ? WHERE id = ?', [AfsStatus.refunded, now, orderId])
  db.run(`UPDATE after_sales SET status = ? WHERE order_id = ? AND status IN (${OPEN_AFS.join(',')})`, [
    AfsStatus.refunded,
    orderId,
  ])
}

/** A trade's money as its wallet records moved it, in fen; `moved` once the seller's share was worked out. */
export interface TradeMoneyMoved {
  paidFen: number
  refundFen: number
  receiveFen: number
  feeFen: number
  moved: boolean
}

/**
 * What the trade's pages show: before the money moves, the fee and what the seller is to receive;
 * after, what the records gave the buyer back and the seller, and the fee as what the platform kept.
 */
export function tradeMoneyMoved(db: Database, orderId: bigint | number): TradeMoneyMoved | undefined {
  const trade = tradeOf(db, orderId)
  if (!trade) return undefined
  const paidFen = trade.amountFen
  const refundFen = orderMoneyOf(db, orderId, trade.userId)
  if (trade.settledAt === null) return { paidFen, refundFen, ...tradeMoney(trade.productPriceFen, paidFen), moved: false }
  const receiveFen = trade.sellerId === null ? 0 : orderMoneyOf(db, orderId, trade.sellerId)
  return { paidFen, refundFen, receiveFen, feeFen: paidFen - refundFen - receiveFen, moved: true }
}
