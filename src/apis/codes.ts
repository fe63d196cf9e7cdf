import type { PayProvider } from '@/platform/payment'

/** Codes the client and the backend both speak. */

export const OrderStatus = { unpaid: 1, paid: 2, shipped: 3, cancelled: 4, received: 5 } as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** After-sale state of a received order. */
export const AfsStatus = { none: 0, requested: 1, refunded: 2, awaitingReturn: 3, withdrawn: 4, refused: 5 } as const
export type AfsStatus = (typeof AfsStatus)[keyof typeof AfsStatus]

export const PayTypes = { wechat: 1, alipay: 2 } as const
export type PayType = (typeof PayTypes)[keyof typeof PayTypes]

export type { PayProvider }

export function providerOf(payType: PayType | number): PayProvider {
  return payType === PayTypes.alipay ? 'alipay' : 'wxpay'
}

/** What an order bought: a mall product or a market listing. */
export const ProductKind = { mall: 1, market: 2 } as const
export type ProductKind = (typeof ProductKind)[keyof typeof ProductKind]

/** A user's state in a draw: booked (results pending), drawn and may buy, not drawn, bought, too late to buy. */
export const LotteryUserStatus = { booked: 1, drawn: 2, notDrawn: 3, bought: 4, buyingClosed: 5 } as const
export type LotteryUserStatus = (typeof LotteryUserStatus)[keyof typeof LotteryUserStatus]

/** A task: to do, done with its reward waiting, reward collected. */
export const TaskStatus = { todo: 1, done: 2, collected: 3 } as const
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus]

/** The notices the app opens by their fixed ids. */
export const NoticeIds = {
  userAgreement: '1958668829060648962',
  privacyPolicy: '1958668858852790274',
  drawRules: '1959584817822986242',
  appraisalTerms: '1959616435769995266',
  appraisalResult: '1959618486247817218',
  licence: '1',
  contact: '1958668761792401410',
} as const

/** Where a market listing stands: only a listing on sale is shown to everyone and can be bought. */
export const ListingStatus = { inReview: 1, onSale: 2, offSale: 3, sold: 4, ordered: 5, afterSale: 6, rejected: 7 } as const
export type ListingStatus = (typeof ListingStatus)[keyof typeof ListingStatus]

/** The tabs of the seller's own list: on offer (in review, on sale, off sale, refused), sold, in after-sale. */
export const MyListingsTab = { selling: 1, sold: 2, afterSale: 3 } as const
export type MyListingsTab = (typeof MyListingsTab)[keyof typeof MyListingsTab]

/** Whether a market listing is a live animal, which ships with four proof files. */
export const LiveAnimal = { no: 0, yes: 1 } as const
export type LiveAnimal = (typeof LiveAnimal)[keyof typeof LiveAnimal]

/** Which page's banners: home, mall, market. */
export const BannerModule = { home: 1, mall: 2, market: 3 } as const
export type BannerModule = (typeof BannerModule)[keyof typeof BannerModule]

/** A line of the wallet's history: money in or money out. */
export const WalletRecordType = { moneyIn: 1, moneyOut: 2 } as const
export type WalletRecordType = (typeof WalletRecordType)[keyof typeof WalletRecordType]

/** A day of the sign-in strip: the everyday reward or the big one. */
export const SignInReward = { everyday: 1, big: 2 } as const
export type SignInReward = (typeof SignInReward)[keyof typeof SignInReward]

/** A consultation runs until its end time, then it has ended. */
export const ConsultationStatus = { running: 2, ended: 3 } as const
export type ConsultationStatus = (typeof ConsultationStatus)[keyof typeof ConsultationStatus]

/** Where a withdrawal is paid to. */
export const WithdrawalWay = { alipay: 1, bankCard: 2 } as const
export type WithdrawalWay = (typeof WithdrawalWay)[keyof typeof WithdrawalWay]

/** What an after-sale request asks: a refund only, or the goods returned and refunded. */
export const AfsType = { refundOnly: 1, returnAndRefund: 2 } as const
export type AfsType = (typeof AfsType)[keyof typeof AfsType]

/** Which catalogue a category belongs to. */
export const CategoryModule = { mall: 1, market: 2 } as const
export type CategoryModule = (typeof CategoryModule)[keyof typeof CategoryModule]
