import type { PayType } from '@/apis/codes'
import { get, post, type Id, type Money, type Paging } from '@/apis/operation'

export interface Category {
  id: Id
  name: string
  /** The icon. */
  coverUrl: string
}

export interface ProductSummary {
  id: Id
  coverUrl: string
  name: string
  price: Money
  buyUserCount: number
}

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

/** Answer of a create-order call: `pay` false means the order needed no payment. */
export interface PayAnswer {
  pay?: boolean
  /** The provider's order information, handed to the payment facility unchanged. */
  payData?: unknown
}

export const mallOperations = {
  /** module 1 the mall, 2 the market; top level without parentId, else the sub-categories of parentId. */
  classifications: get<{ module: number | string; parentId?: Id }, Category[]>('product/classifications'),
  productList: get<Paging & { search?: string; classificationId?: Id }, ProductSummary[]>('product/list'),
  productDetail: get<{ id: Id }, ProductDetail>('product/detail'),
  getEnergyRate: get<Record<string, never>, number | string>('product/getEnergyRate'),
  productBuy: post<{ payType: PayType; id: Id; addressId: Id; useEnergy: number }, PayAnswer>('product/buy'),
}
