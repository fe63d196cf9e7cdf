import type { Id, Money } from '@/apis/operation'
import type { PhotoSlot } from '@/apis/operations/appraisal'
import { link } from '@/app/links'
import type { PayVariant } from '@/shared/paySheet'

export interface AppraisalSubject {
  type: number | string
  photos: PhotoSlot[]
  fee: Money
}

/** An appraisal's fee: the order is created first, then paid by its id. */
export const appraisalPay = {
  title: '确认订单',
  secondLine: () => '鉴定费用',
  amount: (s) => s.fee,
  addressRow: false,
  energyRow: false,
  confirmText: '确认支付',
  steps: [
    // The body is the photo list itself, not an object of fields.
    { loading: '正在创建订单中', send: (api, { subject }) => api.appraisalsAdd(subject.type, subject.photos) },
    { loading: '正在支付中', send: (api, { payType }, orderId) => api.appraisalsPay({ id: orderId as Id, payType }) },
  ],
  readsPay: false,
  followUp: { how: 'replace', url: link('/pages/index/appraisal/order/index'), delayMs: 1000 },
} satisfies PayVariant<AppraisalSubject>
