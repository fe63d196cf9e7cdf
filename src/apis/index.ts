import type { ApiResult, Params, RequestClient } from './request'
import type { OperationTypes } from './types'

/** Every backend operation by name: method and path below the base path. */
export const operations = {
  addWithdrawal: ['POST', 'user/addWithdrawal'],
  addressInfoApi: ['GET', 'address/info'],
  addressListApi: ['GET', 'address'],
  addressSaveApi: ['POST', 'address'],
  appraisalStat: ['GET', 'appraisals/appraisalStat'],
  appraisalsAdd: ['POST', 'appraisals/add?type='],
  appraisalsDetail: ['GET', 'appraisals/detail'],
  appraisalsImages: ['GET', 'appraisals/images'],
  appraisalsList: ['GET', 'appraisals/list'],
  appraisalsPay: ['GET', 'appraisals/pay'],
  appraisalsRecycle: ['POST', 'appraisals/recycle?id='],
  authCode: ['GET', 'login/auth/code'],
  banners: ['GET', 'index/banners'],
  changePhone: ['POST', 'user/changePhone'],
  classifications: ['GET', 'product/classifications'],
  commentMessages: ['GET', 'paradise/commentMessages'],
  deleteAccount: ['POST', 'user/deleteAccount'],
  doctorGetAmount: ['GET', 'doctor/getAmount'],
  doctorInfo: ['GET', 'doctor/info'],
  doctorList: ['GET', 'doctor/list'],
  doctorPay: ['POST', 'doctor/pay'],
  follows: ['GET', 'user/follows'],
  getAppraisalsPrice: ['GET', 'appraisals/getAppraisalsPrice'],
  getEnergyRate: ['GET', 'product/getEnergyRate'],
  getTax: ['GET', 'user/getTax'],
  imDetail: ['GET', 'im/detail'],
  imList: ['GET', 'im/list'],
  imSend: ['POST', 'im/send'],
  likeMessages: ['GET', 'paradise/likeMessages'],
  listEvaluate: ['GET', 'user/listEvaluate'],
  listInvite: ['GET', 'user/listInvite'],
  listInviteConfig: ['GET', 'user/listInviteConfig'],
  loginPhone: ['POST', 'login/phone'],
  lotteryAppointment: ['POST', 'lottery/appointment'],
  lotteryBuy: ['POST', 'lottery/buy'],
  lotteryDetail: ['GET', 'lottery/detail'],
  marketAdd: ['POST', 'market/add'],
  marketBuy: ['POST', 'market/buy'],
  marketDeliver: ['POST', 'market/deliver'],
  marketDown: ['GET', 'market/down'],
  marketEdit: ['POST', 'market/edit'],
  marketExpress: ['GET', 'market/express'],
  marketHot: ['GET', 'market/hot'],
  marketInfo: ['GET', 'market/info'],
  marketList: ['GET', 'market/list'],
  marketMy: ['GET', 'market/my'],
  marketOrderDetail: ['GET', 'market/orderDetail'],
  marketTopShop: ['GET', 'market/topShop'],
  marketUp: ['GET', 'market/up'],
  merchantApplication: ['POST', 'merchantApplication'],
  noticeDetail: ['GET', 'index/noticeDetail'],
  noticeList: ['GET', 'index/noticeList'],
  officeAddress: ['GET', 'appraisals/officeAddress'],
  orderCancel: ['GET', 'order/cancel'],
  orderComment: ['POST', 'order/comment'],
  orderConfirm: ['GET', 'order/confirm'],
  orderInfo: ['GET', 'order/info'],
  orderList: ['GET', 'order/list'],
  orderPay: ['POST', 'order/pay'],
  pageWalletRecord: ['GET', 'user/pageWalletRecord'],
  paradiseAdd: ['POST', 'paradise/add'],
  paradiseComment: ['POST', 'paradise/comment'],
  paradiseDelete: ['GET', 'paradise/delete'],
  paradiseInfo: ['GET', 'paradise/info'],
  paradiseLike: ['POST', 'paradise/like'],
  paradiseList: ['GET', 'paradise/list'],
  paradiseListComment: ['GET', 'paradise/listComment'],
  paradiseVideos: ['GET', 'paradise/videos'],
  productBuy: ['POST', 'product/buy'],
  productDetail: ['GET', 'product/detail'],
  productList: ['GET', 'product/list'],
  queryPrivacy: ['GET', 'user/queryPrivacy'],
  realName: ['POST', 'user/realName'],
  receiveInvite: ['GET', 'user/receiveInvite'],
  receiveProject: ['GET', 'task/receiveProject'],
  recommend: ['GET', 'product/recommend'],
  savePrivacy: ['POST', 'user/savePrivacy'],
  sendCodeApi: ['GET', 'login/sendCode'],
  shopDealWithAfs: ['GET', 'market/shopDealWithAfs'],
  submitAfs: ['POST', 'order/submitAfs'],
  submitConcat: ['POST', 'index/submitConcat'],
  submitReport: ['POST', 'im/submitReport'],
  taskEnergy: ['GET', 'task/energy'],
  taskProject: ['GET', 'task/project'],
  taskSignIn: ['GET', 'task/signIn'],
  userFollow: ['GET', 'user/follow'],
  userInfo: ['GET', 'user/info'],
  userSave: ['POST', 'user/save'],
  userShop: ['GET', 'user/shop'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

export type OperationName = keyof typeof operations

type Operation<P, D> = (params?: P) => Promise<ApiResult<D>>
type OperationWithLead<P, D> = (lead: string | number, body?: P) => Promise<ApiResult<D>>

/** Two paths end in a query key whose value the caller gives first. */
const LEAD_OPERATIONS = ['appraisalsAdd', 'appraisalsRecycle'] as const
type LeadOperation = (typeof LEAD_OPERATIONS)[number]

type Typed<K extends OperationName> = K extends keyof OperationTypes ? OperationTypes[K] : { params: Params; data: unknown }

export type Api = {
  [K in Exclude<OperationName, LeadOperation>]: Operation<Typed<K>['params'], Typed<K>['data']>
} & {
  [K in LeadOperation]: OperationWithLead<Typed<K>['params'], Typed<K>['data']>
}

export function createApi(request: RequestClient): Api {
  const api: Record<string, unknown> = {}
  for (const [name, [method, path]] of Object.entries(operations)) {
    const send = method === 'GET' ? request.get : request.post
    api[name] = (LEAD_OPERATIONS as readonly string[]).includes(name)
      ? (lead: string | number, body?: unknown) => send(path + encodeURIComponent(String(lead)), body as Params)
      : (params?: Params) => send(path, params)
  }
  return api as Api
}

/** Operation name for a method and path (without the base path and query); used by the test backend. */
export function operationFor(method: string, path: string): OperationName | undefined {
  const bare = path.split('?')[0]
  for (const [name, [m, p]] of Object.entries(operations)) {
    if (m === method && p.split('?')[0] === bare) return name as OperationName
  }
  return undefined
}
