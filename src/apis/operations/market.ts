import type { PayType } from '@/apis/codes'
import { get, post, type Id, type Money, type Paging, type Params } from '@/apis/operation'
import type { PayAnswer } from './mall'

export interface ListingSummary {
  id: Id
  /** The first picture. */
  cover: string
  /** The description, used as the title. */
  desc: string
  price: Money
}

export const marketOperations = {
  marketList: get<Paging & { classificationId?: Id; userId?: Id; my?: boolean }, ListingSummary[]>('market/list'),
  marketAdd: post<Params, unknown>('market/add'),
  marketBuy: post<{ payType: PayType; addressId: Id; id: Id }, PayAnswer>('market/buy'),
  marketDeliver: post<Params, unknown>('market/deliver'),
  marketDown: get<Params, unknown>('market/down'),
  marketEdit: post<Params, unknown>('market/edit'),
  marketExpress: get<Params, unknown>('market/express'),
  marketHot: get<Params, unknown>('market/hot'),
  marketInfo: get<Params, unknown>('market/info'),
  marketMy: get<Params, unknown>('market/my'),
  marketOrderDetail: get<Params, unknown>('market/orderDetail'),
  marketTopShop: get<Params, unknown>('market/topShop'),
  marketUp: get<Params, unknown>('market/up'),
  shopDealWithAfs: get<Params, unknown>('market/shopDealWithAfs'),
}
