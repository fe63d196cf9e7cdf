import type { LotteryUserStatus, PayType } from '@/apis/codes'
import { get, post, type Id, type Money } from '@/apis/operation'
import type { PayAnswer } from './mall'

/** A user's place in a draw; `status` chooses the page's action (LotteryUserStatus). */
export interface LotteryActivityUser {
  activityId: Id
  userId: Id
  status: LotteryUserStatus
}

export interface LotteryCode {
  signNumber: string
  /** 1 drawn, 0 not. */
  win: number
}

export interface LotteryActivity {
  id: Id
  name: string
  coverUrl: string
  /** The draw price, what a drawn user pays. */
  price: Money
  /** Items on offer. */
  winCount: number
}

export interface LotteryDetail {
  lotteryActivity: LotteryActivity
  lotteryActivityUser: LotteryActivityUser | null
  userAvatarRecently: string[]
  totalSignNumberCount: number
  /** 1 booking, 2 results out, 3 buying closed; 0 before the start. */
  stage: number
  startTime: string
  resultTime: string
  buyEndTime: string
  open: boolean
  userRecords: LotteryCode[]
  myWin: number
}

export const lotteryOperations = {
  /** Without an id (empty) the backend answers the current draw. */
  lotteryDetail: get<{ id: Id }, LotteryDetail>('lottery/detail'),
  lotteryAppointment: post<{ activityId: Id; inviteId: Id }, null>('lottery/appointment'),
  lotteryBuy: post<{ payType: PayType; id: Id; addressId: Id }, PayAnswer>('lottery/buy'),
}
