/**
 * Every storage key the app uses.
 * - Token: bearer token from sign-in; cleared only by sign-out.
 * - userOpenId: openid of the sign-in answer, when present.
 * - LoginSuccessJumpUrl: URL to relaunch after sign-in; removed when followed.
 * - richText: HTML body of the last tapped rich-text banner.
 * - productAddress: the whole address record last chosen for a purchase.
 * - geo: {lon, lat} of the last position; removed at every launch.
 * - AppraisalsSubmitImage: photo slots of the appraisal being submitted.
 * - lotteryActivityId / lotteryActivityUserId: the draw last opened and who shared it.
 * - chatDraft: the start of each conversation's unsent text, `chatDraft:<user>:<kind>:<partner>`.
 */
export const StorageKeys = {
  Token: 'Token',
  userOpenId: 'userOpenId',
  LoginSuccessJumpUrl: 'LoginSuccessJumpUrl',
  richText: 'richText',
  productAddress: 'productAddress',
  geo: 'geo',
  AppraisalsSubmitImage: 'AppraisalsSubmitImage',
  lotteryActivityId: 'lotteryActivityId',
  lotteryActivityUserId: 'lotteryActivityUserId',
  chatDraft: 'chatDraft',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
