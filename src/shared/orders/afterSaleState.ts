import { AfsStatus, OrderStatus } from '@/apis/codes'
import { codeOf } from '@/shared/code'
import { yuan } from '@/shared/money'

const STATUS_TEXTS: Record<number, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待发货',
  [OrderStatus.shipped]: '待收货',
  [OrderStatus.cancelled]: '已取消',
}
const AFTER_SALE_TEXTS: Record<number, string> = {
  [AfsStatus.none]: '已完成',
  [AfsStatus.requested]: '售后申请中',
  [AfsStatus.refunded]: '售后已退款',
  [AfsStatus.awaitingReturn]: '售后等待退回商品',
  [AfsStatus.withdrawn]: '售后已撤销',
  [AfsStatus.refused]: '售后已拒绝',
}

interface OrderState {
  status?: unknown
  afsStatus?: unknown
}

/**
 * A refund closes the trade whatever it had reached, and an agreed return sends the goods back:
 * neither waits to be shipped or received any more.
 */
export function afterSaleSettles(order: OrderState): boolean {
  const afs = codeOf(order.afsStatus)
  return afs === AfsStatus.refunded || afs === AfsStatus.awaitingReturn
}

/** The buyer's word for an order: its status, or the after-sale's once received or settled by one. */
export function orderStatusText(order: OrderState): string {
  const status = codeOf(order.status)
  if (status === OrderStatus.received || afterSaleSettles(order)) return AFTER_SALE_TEXTS[codeOf(order.afsStatus)] ?? ''
  return STATUS_TEXTS[status] ?? ''
}

/** Shipped, and neither refunded nor on its way back: the buyer may take it as received. */
export function receivable(order: OrderState): boolean {
  return codeOf(order.status) === OrderStatus.shipped && !afterSaleSettles(order)
}

/** "，已退款：￥50" after the paid amount once money came back; nothing before. */
export function refundedText(refund: unknown): string {
  return Number(refund) > 0 ? `，已退款：${yuan(String(refund))}` : ''
}
