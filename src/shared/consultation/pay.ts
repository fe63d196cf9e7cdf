import type { Money } from '@/apis/operation'
import { link } from '@/app/links'
import { CREATING_ORDER, type PayVariant } from '@/shared/paySheet'

export interface ConsultationSubject {
  fee: Money
}

/** A consultation with the doctor; its record list follows. */
export const consultationPay = {
  title: '确认订单',
  secondLine: () => '问诊费用',
  amount: (s) => s.fee,
  addressRow: false,
  energyRow: false,
  confirmText: '提交订单',
  steps: [{ loading: CREATING_ORDER, send: (api, { payType }) => api.doctorPay({ payType }) }],
  readsPay: false,
  followUp: { how: 'push', url: link('/pages/index/patient/record/index'), delayMs: 1000 },
} satisfies PayVariant<ConsultationSubject>
