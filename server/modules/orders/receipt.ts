import * as v from 'valibot'
import { AfsStatus, OrderStatus } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { idParam } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import { ORDER_NOT_FOUND, ownOrder } from './detail'
import { settleTrade } from './settlement'
import { endJourney } from './shipping'

/** Why an order in that state cannot be received, in the words the buyer sees. */
const NOT_RECEIVABLE: Readonly<Record<number, string>> = {
  [OrderStatus.unpaid]: '订单未付款，不能确认收货',
  [OrderStatus.paid]: '订单未发货，不能确认收货',
  [OrderStatus.cancelled]: '订单已取消，不能确认收货',
  [OrderStatus.received]: '订单已确认收货',
}

/** `orderConfirm`: the buyer received a shipped order; it becomes completed with the receipt as its last event. */
export function registerReceipt(ctx: ServerContext): void {
  const { db } = ctx
  operation(ctx, 'orderConfirm', { params: v.object({ id: idParam }) }, ({ params, user }) =>
    db.transaction(() => {
      const order = ownOrder(db, user.id, params.id)
      if (!order) throw new Refusal(404, ORDER_NOT_FOUND)
      if (order.status !== OrderStatus.shipped) throw new Refusal(400, NOT_RECEIVABLE[order.status] ?? '订单不能确认收货')
      // Refunded on the way (a return agreed and arrived, or a refund only): the trade is closed.
      if (order.afsStatus === AfsStatus.refunded) throw new Refusal(400, '订单已退款，不能确认收货')
      // The seller agreed to take the bird back: it goes back, not into the buyer's hands for good.
      if (order.afsStatus === AfsStatus.awaitingReturn) throw new Refusal(400, '卖家已同意退货，请将商品寄回，不能确认收货')
      const now = Date.now()
      db.run('UPDATE orders SET status = ?, received_at = ? WHERE id = ? AND status = ?', [
        OrderStatus.received,
        now,
        params.id,
        OrderStatus.shipped,
      ])
      endJourney(db, params.id, now)
      settleTrade(db, params.id, now)
      return ok(null)
    }),
  )
}
