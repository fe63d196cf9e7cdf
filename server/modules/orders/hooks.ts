import { Hook } from '../../context'

// What orders tells the area whose goods an order holds. Orders cannot import those areas: they
// import orders to sell through it.

/** The order was paid: its goods are sold. */
export const orderPaid = new Hook<[orderId: bigint]>('orderPaid')

/** The unpaid order was cancelled, by its buyer or by its time: goods it held are free again. */
export const unpaidOrderCancelled = new Hook<[order: { productKind: number; productId: bigint | number }]>('unpaidOrderCancelled')

/** The buyer asked for an after-sale of the order. */
export const afterSaleAsked = new Hook<[orderId: bigint]>('afterSaleAsked')
