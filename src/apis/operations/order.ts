import type { PayType } from '@/apis/codes'
import { get, post, type Id, type Money } from '@/apis/operation'
import type { PayAnswer } from './mall'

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
  /** What came back to the buyer's wallet for the order. */
  refundAmount?: Money | null
  [field: string]: unknown
}

/** One shipping event; the first of a list is the current one. */
export interface TrackEvent {
  context: string
  time: string
}

/** What a market order adds: the seller and the live-animal proof files. */
export interface OrderMarketFacts {
  userId: Id
  /** 1 when the listing carries the live-animal guarantee. */
  life: number | string
  file1?: string
  file2?: string
  file3?: string
  file4?: string
}

/** One of the buyer's orders in full, as the detail, logistics and live-animal pages show it. */
export interface OrderDetail {
  id: Id
  /** ProductKind: 1 mall, 2 market. */
  type: number | string
  status: number | string
  afsStatus?: number | string
  avatar: string
  user: string
  product?: OrderProduct | null
  /** What the buyer paid for the order (after energy, with postage); older answers may lack it. */
  price?: Money | null
  track?: TrackEvent[] | null
  expressName?: string | null
  expressNum?: string | null
  address?: string | null
  orderNo: string
  createTime: string
  sendTime?: string | null
  deliveryTime?: string | null
  market?: OrderMarketFacts | null
  /** What came back to the buyer's wallet for the order. */
  refundAmount?: Money | null
  /** The seller's answer to the latest after-sale request. */
  afsReply?: string | null
  /** Where a return the seller agreed to goes: name, phone and address in one text. */
  returnAddress?: string | null
}

export interface OrderReview {
  orderId: Id
  /** 1 to 5 stars. */
  score: number
  content: string
  /** Picture addresses joined by ","; empty text for none. */
  images: string
}

/** An after-sale request; the values go out as the texts the page holds. */
export interface AfsRequest {
  type: string
  orderId: Id
  amount: string
  reason: string
  phone: string
}

export type OrderStatusFilter = '' | 1 | 2 | 3 | 5

export const orderOperations = {
  orderList: get<{ status: OrderStatusFilter; pageNum: number; pageSize: number }, OrderRecord[]>('order/list'),
  orderCancel: get<{ id: Id }, null>('order/cancel'),
  orderPay: post<{ payType: PayType; id: Id }, PayAnswer>('order/pay'),
  orderInfo: get<{ id: Id }, OrderDetail>('order/info'),
  orderConfirm: get<{ id: Id }, null>('order/confirm'),
  orderComment: post<OrderReview, null>('order/comment'),
  submitAfs: post<AfsRequest, null>('order/submitAfs'),
}
