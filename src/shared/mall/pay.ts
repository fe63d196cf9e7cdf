import type { Id, Money } from '@/apis/operation'
import { CREATING_ORDER, type PayVariant } from '@/shared/paySheet'

export interface ProductSubject {
  id: Id
  name: string
  price: Money
}

/** A mall product bought from its page, energy optional. */
export const productPay = {
  title: '确认订单',
  secondLine: (s) => s.name,
  amount: (s) => s.price,
  addressRow: true,
  energyRow: true,
  confirmText: '确认支付',
  steps: [
    {
      loading: CREATING_ORDER,
      send: (api, { subject, payType, addressId, useEnergy }) =>
        api.productBuy({ payType, id: subject.id, addressId, useEnergy }),
    },
  ],
  readsPay: true,
  followUp: null,
} satisfies PayVariant<ProductSubject>
