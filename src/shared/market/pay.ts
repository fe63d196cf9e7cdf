import type { Id, Money } from '@/apis/operation'
import { addYuan } from '@/shared/money'
import { CREATING_ORDER, type PayVariant } from '@/shared/paySheet'

export interface MarketSubject {
  id: Id
  desc: string
  price: Money
  postage?: Money | null
}

/** Listing price plus postage, summed in fen; a missing or empty postage counts as 0. */
export function listingTotal({ price, postage }: Pick<MarketSubject, 'price' | 'postage'>): number {
  return addYuan(price, postage)
}

/** A market listing, price and postage together. */
export const listingPay = {
  title: '确认订单',
  secondLine: (s) => s.desc,
  amount: listingTotal,
  addressRow: true,
  energyRow: false,
  confirmText: '提交订单',
  steps: [
    {
      loading: CREATING_ORDER,
      send: (api, { subject, payType, addressId }) => api.marketBuy({ payType, addressId, id: subject.id }),
    },
  ],
  readsPay: false,
  followUp: null,
} satisfies PayVariant<MarketSubject>
