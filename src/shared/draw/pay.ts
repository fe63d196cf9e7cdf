import type { Id, Money } from '@/apis/operation'
import { CREATING_ORDER, type PayVariant } from '@/shared/paySheet'

export interface LotterySubject {
  id: Id
  price: Money
}

/** The product a drawn code may buy. */
export const drawPay = {
  title: '确认订单',
  secondLine: () => '中签购买',
  amount: (s) => s.price,
  addressRow: true,
  energyRow: false,
  confirmText: '确认支付',
  steps: [
    {
      loading: CREATING_ORDER,
      send: (api, { subject, payType, addressId }) => api.lotteryBuy({ payType, id: subject.id, addressId }),
    },
  ],
  readsPay: false,
  followUp: null,
} satisfies PayVariant<LotterySubject>
