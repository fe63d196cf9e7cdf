import { get, post, type Id, type Money, type Params } from '@/apis/operation'

/** The signed-in user's record; only what the pages read is listed. */
export interface UserInfo {
  id: Id
  energy: number | string
  balance?: Money
  [field: string]: unknown
}

export const userOperations = {
  userInfo: get<Record<string, never>, UserInfo>('user/info'),
  userSave: post<Params, unknown>('user/save'),
  changePhone: post<Params, unknown>('user/changePhone'),
  deleteAccount: post<Params, unknown>('user/deleteAccount'),
  realName: post<Params, unknown>('user/realName'),
  queryPrivacy: get<Params, unknown>('user/queryPrivacy'),
  savePrivacy: post<Params, unknown>('user/savePrivacy'),
  follows: get<Params, unknown>('user/follows'),
  userFollow: get<Params, unknown>('user/follow'),
  userShop: get<Params, unknown>('user/shop'),
  listEvaluate: get<Params, unknown>('user/listEvaluate'),
  listInvite: get<Params, unknown>('user/listInvite'),
  listInviteConfig: get<Params, unknown>('user/listInviteConfig'),
  receiveInvite: get<Params, unknown>('user/receiveInvite'),
  addWithdrawal: post<Params, unknown>('user/addWithdrawal'),
  pageWalletRecord: get<Params, unknown>('user/pageWalletRecord'),
  getTax: get<Params, unknown>('user/getTax'),
}
