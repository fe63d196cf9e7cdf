import { AfsStatus, OrderStatus } from '@/apis/codes'
import type { OrderRecord } from '@/apis/operations/order'
import { codeOf } from '@/shared/code'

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

/** An order's state in words, as its card in the list and its detail say it. */
export function statusTextOf(order: Pick<OrderRecord, 'status'> & Partial<Pick<OrderRecord, 'afsStatus'>>): string {
  const status = codeOf(order.status)
  const afs = codeOf(order.afsStatus)
  // A refund closes the trade whatever it had reached: it no longer waits to be shipped or received.
  if (status === OrderStatus.received || afs === AfsStatus.refunded) return AFTER_SALE_TEXTS[afs] ?? ''
  return STATUS_TEXTS[status] ?? ''
}
