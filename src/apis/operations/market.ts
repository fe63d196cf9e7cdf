import type { PayType } from '@/apis/codes'
import { get, post, type Id, type Money, type NoParams, type Paging, type Params } from '@/apis/operation'
import type { PayAnswer } from './mall'

export interface ListingSummary {
  id: Id
  /** The first picture. */
  cover: string
  /** The description, used as the title. */
  desc: string
  price: Money
}

/** The seller as a listing shows them. */
export interface ListingSeller {
  id: Id
  avatar: string
  /** May be empty: the page shows "用户" and the id. */
  nickname: string
  realNameFlag: number
  certShop: number
  /** The signed-in user follows the seller. */
  follow: boolean
}

/** One listing as its detail page shows it. */
export interface ListingDetail {
  id: Id
  /** All pictures joined by ","; the cover is the first. */
  images: string
  cover: string
  desc: string
  price: Money
  /** Empty, null or 0: free shipping. */
  postage?: Money | null
  /** One of ListingStatus. */
  status: number
  user: ListingSeller
  [field: string]: unknown
}

/** A recommended shop of the market home. */
export interface TopShop {
  id: Id
  coverUrl: string
  name: string
}

export interface ListingFilter extends Paging {
  classificationId?: Id
  userId?: Id
  my?: boolean
  /** Words of the description. */
  search?: string
}

export const marketOperations = {
  marketList: get<ListingFilter, ListingSummary[]>('market/list'),
  marketAdd: post<Params, unknown>('market/add'),
  marketBuy: post<{ payType: PayType; addressId: Id; id: Id }, PayAnswer>('market/buy'),
  marketDeliver: post<Params, unknown>('market/deliver'),
  marketDown: get<Params, unknown>('market/down'),
  marketEdit: post<Params, unknown>('market/edit'),
  marketExpress: get<Params, unknown>('market/express'),
  marketHot: get<NoParams, ListingSummary[]>('market/hot'),
  marketInfo: get<{ id: Id }, ListingDetail>('market/info'),
  marketMy: get<Params, unknown>('market/my'),
  marketOrderDetail: get<Params, unknown>('market/orderDetail'),
  marketTopShop: get<NoParams, TopShop[]>('market/topShop'),
  marketUp: get<Params, unknown>('market/up'),
  shopDealWithAfs: get<Params, unknown>('market/shopDealWithAfs'),
}
