export const OrderStatus = { unpaid: 1, paid: 2, shipped: 3, cancelled: 4, received: 5 } as const
export const ProductKind = { mall: 1, market: 2 } as const

/** Mall products are sold by the service itself. */
export const OFFICIAL_SHOP_NAME = '禾岚官方商城'
