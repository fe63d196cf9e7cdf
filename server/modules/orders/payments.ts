import * as v from 'valibot'
import { OrderStatus, PayTypes } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { sandboxRoute } from '../../contract/operation'
import { fenOfYuan } from '../../contract/money'
import { looseParam } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { orderPaid } from './hooks'
import { readOrderString } from './order-string'
import { shipMallOrder } from './shipping'

const INVALID = '支付凭证无效'

export interface PaidClaim {
  orderId: bigint
  userId: bigint
  amountFen: number
  payType: number
}

/**
 * Marks the user's unpaid, unexpired order paid for exactly that amount; false when it is not
 * (paid already, cancelled, expired, someone else's).
 */
export type MarkPaid = (db: Database, claim: PaidClaim, now: number) => boolean

const markPaid: MarkPaid = (db, claim, now) => {
  const { changes } = db.run(
    `UPDATE orders SET status = ?, paid_at = ?, pay_type = ?
      WHERE id = ? AND user_id = ? AND status = ? AND expire_time > ? AND amount_fen = ?`,
    [OrderStatus.paid, now, claim.payType, claim.orderId, claim.userId, OrderStatus.unpaid, now, claim.amountFen],
  )
  return changes === 1
}

/** What each kind of order string pays; an area with orders of its own adds its kind. */
const payables = new Map<string, MarkPaid>([['order', markPaid]])

export function acceptPayments(kind: string, mark: MarkPaid): void {
  payables.set(kind, mark)
}

/**
 * Stands in for the providers' payment notice: an order is paid only through a correctly signed,
 * unexpired order string of the signed-in user's own unpaid order, and only once.
 */
export function sandboxPayRoute(ctx: ServerContext): void {
  // Where the web edition's cashier reports that an order string was paid.
  sandboxRoute(ctx, 'sandbox/pay', v.object({ payData: looseParam }), ({ params, user }) => {
    const claim = readOrderString(ctx.settings.paySecret, params.payData)
    if (!claim || claim.userId !== user.id) throw new Refusal(400, INVALID)
    const now = Date.now()
    if (claim.exp <= now) throw new Refusal(400, '支付凭证已过期')
    const payType = claim.provider === 'alipay' ? PayTypes.alipay : PayTypes.wechat
    const kind = claim.kind ?? 'order'
    const mark = payables.get(kind)
    if (!mark) throw new Refusal(400, INVALID)
    const paid = ctx.db.transaction(() => {
      if (!mark(ctx.db, { ...claim, amountFen: fenOfYuan(claim.amount), payType }, now)) return false
      // A paid order sells the goods it held, such as a market listing.
      if (kind === 'order') ctx.hooks.run(orderPaid, claim.orderId)
      // Demo mode: the warehouse ships a paid mall order at once.
      if (ctx.settings.shipAtOnce && kind === 'order') shipMallOrder(ctx.db, claim.orderId, now)
      return true
    })
    if (!paid) throw new Refusal(400, '订单已支付或已取消')
    return ok(null)
  })
}
