import * as v from 'valibot'
import { AfsStatus, OrderStatus } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { fenOfYuan, yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { idParam, textParam } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import { ORDER_NOT_FOUND, ownOrder } from './detail'
import { afterSaleAsked } from './hooks'

const MAX_REASON = 500
const AMOUNT_TEXT = '申请金额应为大于0、最多两位小数的金额'

/**
 * The steps of a field run in order. The amount pattern lets "0" and "0.00" through, so the
 * minimum is what refuses zero; reason and phone are trimmed first, so blanks count as empty.
 */
export const afterSaleParams = v.object({
  type: v.pipe(textParam, v.picklist(['1', '2'], '申请类型错误'), v.transform(Number)),
  orderId: idParam,
  amount: v.pipe(
    textParam,
    v.trim(),
    v.regex(/^\d{1,9}(\.\d{1,2})?$/, AMOUNT_TEXT),
    v.transform(Number),
    v.minValue(0.01, AMOUNT_TEXT),
  ),
  reason: v.pipe(textParam, v.trim(), v.nonEmpty('申请说明不能为空'), v.maxLength(MAX_REASON, `申请说明不能超过${MAX_REASON}字`)),
  phone: v.pipe(textParam, v.trim(), v.nonEmpty('联系电话不能为空'), v.regex(/^\+?[\d-]{5,20}$/, '联系电话格式不正确')),
})

const AFTER_SALE_LABELS = { type: '申请类型', amount: '申请金额', phone: '联系电话' }

/** Paid, shipped or received: what an after-sale can be asked for. */
const AFTER_PAYMENT: readonly number[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received]

/** None yet, withdrawn or refused by the seller: the buyer may ask (again). */
const AFS_ALLOWED: readonly number[] = [AfsStatus.none, AfsStatus.withdrawn, AfsStatus.refused]

/**
 * `submitAfs`: the buyer asks for a refund (kind 1) or a return (kind 2) of at most what was paid;
 * before shipping, of the whole amount paid whatever was typed.
 */
export function registerAfterSale(ctx: ServerContext): void {
  const { db } = ctx
  operation(ctx, 'submitAfs', { params: afterSaleParams, labels: AFTER_SALE_LABELS }, ({ params, user }) =>
    db.transaction(() => {
      const order = ownOrder(db, user.id, params.orderId)
      if (!order) throw new Refusal(404, ORDER_NOT_FOUND)
      if (!AFTER_PAYMENT.includes(order.status))
        throw new Refusal(400, order.status === OrderStatus.cancelled ? '订单已取消，不能申请售后' : '订单未付款，不能申请售后')
      if (order.afsStatus === AfsStatus.refunded) throw new Refusal(400, '订单已退款')
      if (!AFS_ALLOWED.includes(order.afsStatus)) throw new Refusal(400, '售后申请处理中，请勿重复提交')
      // Nothing has left the seller yet: the request is for all that was paid, and agreeing closes the trade.
      const askedFen = order.status === OrderStatus.paid ? order.amountFen : fenOfYuan(params.amount)
      if (askedFen > order.amountFen) throw new Refusal(400, `申请金额不能超过实付金额￥${yuanOf(order.amountFen)}`)
      db.run(
        `INSERT INTO after_sales (id, order_id, user_id, type, amount_fen, reason, phone, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [newId(), params.orderId, user.id, params.type, askedFen, params.reason, params.phone, AfsStatus.requested, Date.now()],
      )
      db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.requested, params.orderId])
      ctx.hooks.run(afterSaleAsked, params.orderId)
      return ok(null)
    }),
  )
}
