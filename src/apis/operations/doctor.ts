import type { PayType } from '@/apis/codes'
import { get, post, type Params } from '@/apis/operation'
import type { PayAnswer } from './mall'

export const doctorOperations = {
  doctorList: get<Params, unknown>('doctor/list'),
  doctorInfo: get<Params, unknown>('doctor/info'),
  doctorGetAmount: get<Params, unknown>('doctor/getAmount'),
  doctorPay: post<{ payType: PayType }, PayAnswer>('doctor/pay'),
}
