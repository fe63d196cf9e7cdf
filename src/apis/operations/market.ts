import type { MyListingsTab, PayType } from '@/apis/codes'
import { get, post, type Id, type Money, type NoParams, type Paging } from '@/apis/operation'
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
  /** 1: a live animal. */
  life?: number
  classification1Id?: Id
  classification1Name?: string
  classification2Id?: Id
  classification2Name?: string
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

/** The editor's form as it is saved: fields never given a value are left out. */
export interface ListingForm {
  /** Empty when creating. */
  id?: Id
  /** Picture URLs joined by ","; an empty text for none. */
  images: string
  desc: string
  /** 1: a live animal. */
  life?: number
  /** Yuan, as typed. */
  price?: Money
  /** Yuan, as typed; absent or empty: free shipping. */
  postage?: Money
  classification1Id?: Id
  classification1Name?: string
  classification2Id?: Id
  classification2Name?: string
}

/** One listing of the seller's own list. */
export interface MyListing {
  id: Id
  /** One of ListingStatus. */
  status: number
  /** The trade's OrderStatus; 0 without a trade. */
  orderStatus: number
  /** One of AfsStatus; 0 without a request. */
  afsStatus: number
  cover: string
  desc: string
  price: Money
  /** Empty without a buyer. */
  buyUserId: Id | ''
  buyUserAvatar: string
  orderNo: string
  /** Why the review refused the listing; empty otherwise. */
  reviewNote: string
}

/** A listing's trade as its seller sees it. */
export interface SellerTrade {
  cover: string
  desc: string
  price: Money
  /** The service's fee, yuan. */
  serviceAmount: Money
  /** What the seller receives, yuan. */
  receiveAmount: Money
  life: number
  orderId: Id
  orderVo: {
    /** One of OrderStatus. */
    status: number
    orderNo: string
    createTime: string
    expressName: string
    expressNum: string
    sendTime: string
    orderFinishedTime: string
    username: string
    phone: string
    address: string
  }
  /** The buyer's after-sale request, or null. */
  afsOrderVo: { type: number; reason: string; amount: Money; phone: string } | null
  /** The buyer's review, or null. */
  evaluate: { userId: Id; score: number; content: string; images: string } | null
}

export interface Carrier {
  expressName: string
  expressCode: string
}

/** What the seller ships a trade with; the four proof files only for live animals (empty otherwise). */
export interface Shipment {
  id: Id
  expressNo: string
  expressName: string
  expressCode: string
  file1: string
  file2: string
  file3: string
  file4: string
}

export const marketOperations = {
  marketList: get<ListingFilter, ListingSummary[]>('market/list'),
  marketAdd: post<ListingForm, null>('market/add'),
  marketBuy: post<{ payType: PayType; addressId: Id; id: Id }, PayAnswer>('market/buy'),
  marketDeliver: post<Shipment, null>('market/deliver'),
  marketDown: get<{ id: Id }, null>('market/down'),
  marketEdit: post<ListingForm & { id: Id }, null>('market/edit'),
  marketExpress: get<NoParams, Carrier[]>('market/express'),
  marketHot: get<NoParams, ListingSummary[]>('market/hot'),
  marketInfo: get<{ id: Id }, ListingDetail>('market/info'),
  marketMy: get<Paging & { status: MyListingsTab }, MyListing[]>('market/my'),
  marketOrderDetail: get<{ id: Id }, SellerTrade>('market/orderDetail'),
  marketTopShop: get<NoParams, TopShop[]>('market/topShop'),
  marketUp: get<{ id: Id }, null>('market/up'),
  shopDealWithAfs: get<{ id: Id; reply: string; status: 1 | 2 }, unknown>('market/shopDealWithAfs'),
}
