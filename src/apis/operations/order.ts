import type { PayType } from '@/apis/codes'
import { get, post, type Id, type Money, type Params } from '@/apis/operation'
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
  [field: string]: unknown
}

export type OrderStatusFilter = '' | 1 | 2 | 3 | 5

export const orderOperations = {
  orderList: get<{ status: OrderStatusFilter; pageNum: number; pageSize: number }, OrderRecord[]>('order/list'),
  orderCancel: get<{ id: Id }, unknown>('order/cancel'),
  orderPay: post<{ payType: PayType; id: Id }, PayAnswer>('order/pay'),
  orderInfo: get<{ id: Id }, unknown>('order/info'),
  orderConfirm: get<{ id: Id }, unknown>('order/confirm'),
  orderComment: post<Params, unknown>('order/comment'),
  submitAfs: post<Params, unknown>('order/submitAfs'),
}
