import type { AfsStatus, AfsType, ListingStatus, LiveAnimal, MyListingsTab, OrderStatus, PayType } from '@/apis/codes'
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
  status: ListingStatus
  life?: LiveAnimal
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
  life?: LiveAnimal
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
  status: ListingStatus
  /** 0 without a trade. */
  orderStatus: OrderStatus | 0
  /** AfsStatus.none without a request. */
  afsStatus: AfsStatus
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

export const marketOperations = {
  marketList: get<ListingFilter, ListingSummary[]>('market/list'),
  marketAdd: post<ListingForm, null>('market/add'),
  marketBuy: post<{ payType: PayType; addressId: Id; id: Id }, PayAnswer>('market/buy'),
  marketDeliver: post<DeliverForm, null>('market/deliver'),
  marketDown: get<{ id: Id }, null>('market/down'),
  marketEdit: post<ListingForm & { id: Id }, null>('market/edit'),
  marketExpress: get<NoParams, Carrier[]>('market/express'),
  marketHot: get<NoParams, ListingSummary[]>('market/hot'),
  marketInfo: get<{ id: Id }, ListingDetail>('market/info'),
  marketMy: get<Paging & { status: MyListingsTab }, MyListing[]>('market/my'),
  marketOrderDetail: get<{ id: Id }, TradeDetail>('market/orderDetail'),
  marketTopShop: get<NoParams, TopShop[]>('market/topShop'),
  marketUp: get<{ id: Id }, null>('market/up'),
  shopDealWithAfs: get<AfsReply, null>('market/shopDealWithAfs'),
}

/** The order side of a trade as its seller sees it; the times are empty until they happen. */
export interface TradeOrder {
  status: OrderStatus
  orderNo: string
  createTime: string
  expressName: string
  expressNum: string
  sendTime: string
  orderFinishedTime: string
  /** The buyer's delivery name, phone and full address. */
  username: string
  phone: string
  address: string
}

/** The buyer's latest after-sale request. */
export interface TradeAfterSale {
  type: AfsType
  reason: string
  amount: Money
  phone: string
  status: AfsStatus
}

export interface TradeReview {
  userId: Id
  /** Whole stars, 1 to 5. */
  score: number
  content: string
  /** Picture URLs joined by ",". */
  images: string
}

/** A sold listing's trade, keyed by the listing. */
export interface TradeDetail {
  id: Id
  cover: string
  desc: string
  price: Money
  /** The platform's service fee. */
  serviceAmount: Money
  /** What the seller receives: to come until `paidOut`, then what the wallet was given. */
  receiveAmount: Money
  /** What the buyer paid, postage included. */
  payAmount?: Money
  /** What the buyer was given back. */
  refundAmount?: Money
  /** The trade's money has moved: the fee and `receiveAmount` are what the wallets' records hold. */
  paidOut?: boolean
  life: LiveAnimal
  orderId: Id
  orderVo: TradeOrder
  afsOrderVo: TradeAfterSale | null
  evaluate: TradeReview | null
}

export interface Carrier {
  expressName: string
  expressCode: string
}

/** Shipping a sold listing; the four proof files only for live animals (empty otherwise). */
export interface DeliverForm {
  /** The listing. */
  id: Id
  expressNo: string
  expressName: string
  expressCode: string
  /** Whole-body video, picture, packing video, other picture. */
  file1: string
  file2: string
  file3: string
  file4: string
}

export interface AfsReply {
  /** The trade's order id. */
  id: Id
  reply: string
  /** 1 agree, 2 refuse. */
  status: 1 | 2
}
