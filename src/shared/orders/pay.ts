import type { Id, Money } from '@/apis/operation'
import type { PayVariant } from '@/shared/paySheet'

export interface UnpaidOrderSubject {
  id: Id
  price: Money
}

/** An order left unpaid, paid from the order list. */
export const unpaidOrderPay = {
  title: '继续付款',
  secondLine: null,
  amount: (s) => s.price,
  addressRow: false,
  energyRow: false,
  confirmText: '确认支付',
  steps: [{ loading: '支付中', send: (api, { subject, payType }) => api.orderPay({ payType, id: subject.id }) }],
  readsPay: true,
  followUp: null,
} satisfies PayVariant<UnpaidOrderSubject>
