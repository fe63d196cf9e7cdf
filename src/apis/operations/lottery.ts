import type { PayType } from '@/apis/codes'
import { get, post, type Id, type Params } from '@/apis/operation'
import type { PayAnswer } from './mall'

export const lotteryOperations = {
  lotteryDetail: get<Params, unknown>('lottery/detail'),
  lotteryAppointment: post<Params, unknown>('lottery/appointment'),
  lotteryBuy: post<{ payType: PayType; id: Id; addressId: Id }, PayAnswer>('lottery/buy'),
}
