import type { WalletRecordType, WithdrawalWay } from '@/apis/codes'
import { get, post, type Id, type Money, type NoParams, type Paging } from '@/apis/operation'

/** The signed-in user's record; only what the pages read is listed. */
export interface UserInfo {
  id: Id
  energy: number | string
  /** Withdrawable balance in yuan. */
  amount?: Money
  /** What refunds after payouts took beyond the balance, in yuan: owed before any withdrawal. */
  owed?: Money
  phone?: string
  nickname?: string
  avatar?: string
  inviteUserId?: Id | null
  briefIntroduction?: string
  follows?: number
  fans?: number
  likes?: number
  realNameFlag?: number
  certShop?: number
  /** 1 on a customer-service agent's account. */
  service?: number
  realname?: string
  idcard?: string
  idcardFront?: string
  idcardBackend?: string
  [field: string]: unknown
}

/** What the profile form sends; a field missing from the loaded profile stays out. */
export interface ProfileForm {
  nickname?: string
  inviteUserId?: Id | null
  briefIntroduction?: string
  avatar?: string
}

/** 1 on, 0 off; only the number 1 counts as on. */
export type PrivacySwitch = number | string

/** The nine privacy switches with whatever else the record carries. */
export interface PrivacySettings {
  noFriendChat: PrivacySwitch
  chatPrivateChat: PrivacySwitch
  friendPublic: PrivacySwitch
  followPublic: PrivacySwitch
  fansPublic: PrivacySwitch
  dynamicPublic: PrivacySwitch
  likePublic: PrivacySwitch
  collectPublic: PrivacySwitch
  youngPeople: PrivacySwitch
  [field: string]: unknown
}

/** 1 the users the signed-in user follows, 2 the users who follow them. */
export const FollowKinds = { following: 1, followers: 2 } as const
export type FollowKind = (typeof FollowKinds)[keyof typeof FollowKinds]

/** One user of a follow list. */
export interface FollowUser {
  id: Id
  avatar: string
  nickname?: string
  followTime: string
  /** Whether the signed-in user follows this user. */
  follow: boolean
}

/** The users who signed up through the user's invite link. */
export interface InviteList {
  total: number
  records: { id: Id; avatar: string; createTime: string }[]
}

/** A reward tier: `amount` of balance once `users` invited users have signed up. */
export interface InviteTier {
  id: Id
  amount: Money
  users: number
  receive: boolean
}

export interface WalletRecord {
  title: string
  createTime: string
  type: WalletRecordType
  amount: Money
}

export interface WithdrawalRequest {
  amount: Money
  way: WithdrawalWay
  aliName: string
  aliAccount: string
  bankType: string
  bankAccount: string
  bankName: string
}

/** A user's public page in the market. */
export interface SellerProfile {
  id: Id
  avatar: string
  /** May be empty: the page shows "用户" and the id. */
  nickname: string
  follows: number
  fans: number
  realNameFlag: number
  certShop: number
  /** The average of the reviews buyers left; 0 without any. */
  score: number | string
  /** The signed-in user follows this user. */
  follow: boolean
  briefIntroduction: string
}

/** A review a buyer left for a seller. */
export interface SellerReview {
  id: Id
  /** The reviewer's. */
  avatar: string
  userId: Id
  /** Whole stars, 1 to 5. */
  score: number
  createTime: string
  content: string
  /** Picture URLs joined by ","; may be empty. */
  images: string
}

export const userOperations = {
  userInfo: get<NoParams, UserInfo>('user/info'),
  userSave: post<ProfileForm, null>('user/save'),
  changePhone: post<{ phone: string; code: string }, null>('user/changePhone'),
  deleteAccount: post<{ code: string }, null>('user/deleteAccount'),
  /** The whole user record as loaded and edited; the backend takes the four real-name fields. */
  realName: post<UserInfo, null>('user/realName'),
  queryPrivacy: get<NoParams, PrivacySettings>('user/queryPrivacy'),
  savePrivacy: post<PrivacySettings, null>('user/savePrivacy'),
  /** `type` as the page query has it. */
  follows: get<Paging & { type: string | number }, FollowUser[]>('user/follows'),
  /** Follows, or unfollows when already following: the backend toggles. */
  userFollow: get<{ userId: Id }, null>('user/follow'),
  userShop: get<{ id: Id }, SellerProfile>('user/shop'),
  listEvaluate: get<Paging & { userId: Id }, SellerReview[]>('user/listEvaluate'),
  listInvite: get<NoParams, InviteList>('user/listInvite'),
  listInviteConfig: get<NoParams, InviteTier[]>('user/listInviteConfig'),
  receiveInvite: get<{ id: Id }, null>('user/receiveInvite'),
  addWithdrawal: post<WithdrawalRequest, null>('user/addWithdrawal'),
  pageWalletRecord: get<NoParams, WalletRecord[]>('user/pageWalletRecord'),
  /** The service fee in percent. */
  getTax: get<NoParams, number | string>('user/getTax'),
}
