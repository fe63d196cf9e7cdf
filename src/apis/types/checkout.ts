import type { Id } from './common'

export type Money = number | string

export interface RecentOrder {
  userId: Id
  price: Money
  timeDisplay: string
}

export interface ProductDetail {
  id: Id
  name: string
  price: Money
  coverUrl: string
  /** Further pictures joined by ","; may be empty. */
  imagesUrl?: string | null
  recentOrder?: RecentOrder[] | null
  /** Description as HTML. */
  detail?: string | null
  [field: string]: unknown
}

/** The signed-in user's record; only what purchases read is listed. */
export interface UserInfo {
  id: Id
  energy: number | string
  balance?: Money
  [field: string]: unknown
}

/** Answer of a create-order call: `pay` false means the order needed no payment. */
export interface PayAnswer {
  pay?: boolean
  /** The provider's order information, handed to the payment facility unchanged. */
  payData?: unknown
}

export type PayType = 1 | 2

export interface OrderProduct {
  /** Mall products carry coverUrl, market listings cover. */
  coverUrl?: string
  cover?: string
  name: string
  price: Money
}

export interface OrderRecord {
  id: Id
  status: number | string
  afsStatus: number | string
  avatar: string
  user: string
  product?: OrderProduct | null
  price: Money
  expireTime: string
  comment: number | string
  [field: string]: unknown
}

export type OrderStatusFilter = '' | 1 | 2 | 3 | 5

export interface CheckoutOperations {
  userInfo: { params: Record<string, never>; data: UserInfo }
  productDetail: { params: { id: Id }; data: ProductDetail }
  getEnergyRate: { params: Record<string, never>; data: number | string }
  productBuy: { params: { payType: PayType; id: Id; addressId: Id; useEnergy: number }; data: PayAnswer }
  orderList: { params: { status: OrderStatusFilter; pageNum: number; pageSize: number }; data: OrderRecord[] }
  orderCancel: { params: { id: Id }; data: unknown }
  orderPay: { params: { payType: PayType; id: Id }; data: PayAnswer }
}
