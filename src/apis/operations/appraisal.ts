import type { PayType } from '@/apis/codes'
import { get, postWithLead, type Id, type Money, type NoParams, type Paging } from '@/apis/operation'
import type { PayAnswer } from './mall'

/** 1 identification ("鉴别"), 2 recovery ("回收"). */
export const AppraisalKinds = { identification: 1, recovery: 2 } as const
export type AppraisalKind = (typeof AppraisalKinds)[keyof typeof AppraisalKinds]

/** The experts' decision on an order. */
export const ResultPass = { waiting: 0, passed: 1, failed: 2 } as const

/** Where a shipped bird is: on its way, or accepted by the service. */
export const RecycleStatus = { shipped: 1, accepted: 3 } as const

export interface AppraisalStat {
  totalAppraisal: number | string
  totalRecycle: number | string
}

/** One photo the backend asks for; the client only ever adds `url`, every other field goes back as it came. */
export interface PhotoSlot {
  name: string
  /** Sample picture, shown until the user's photo exists. */
  coverUrl: string
  url?: string
  [field: string]: unknown
}

export interface AppraisalImage {
  cover: string
  /** The slot the photo was taken for. */
  name?: string
}

export interface RecycleRecord {
  status: number
  expressNo?: string
  expressName?: string
  createTime?: string
  [field: string]: unknown
}

export interface AppraisalOrder {
  id: Id
  type: AppraisalKind | number
  resultPass: number | null
  resultContent: string | null
  recoveryPrice: Money | null
  images: AppraisalImage[] | null
  createTime: string
  /** Null until the bird is shipped. */
  recycle: RecycleRecord | null
}

export interface RecycleForm {
  /** Video of the whole bird. */
  file1: string
  /** Photo of the bird. */
  file2: string
  /** Video of the packing. */
  file3: string
  /** A further picture. */
  file4: string
  expressNo: string
  expressName: string
}

export const appraisalOperations = {
  appraisalStat: get<NoParams, AppraisalStat>('appraisals/appraisalStat'),
  /** The appraisal kind goes first, into the path; the body is the list of photo slots; answers the new order's id. */
  appraisalsAdd: postWithLead<PhotoSlot[], Id>('appraisals/add?type='),
  appraisalsDetail: get<{ id: Id }, AppraisalOrder>('appraisals/detail'),
  /** The same slots for both kinds. */
  appraisalsImages: get<NoParams, PhotoSlot[]>('appraisals/images'),
  appraisalsList: get<Paging & { type: AppraisalKind }, AppraisalOrder[]>('appraisals/list'),
  appraisalsPay: get<{ id: Id; payType: PayType }, PayAnswer>('appraisals/pay'),
  /** The order id goes first, into the path. */
  appraisalsRecycle: postWithLead<RecycleForm, null>('appraisals/recycle?id='),
  getAppraisalsPrice: get<NoParams, Money>('appraisals/getAppraisalsPrice'),
  /** The receiving address travels in `msg`: contact, "/", address. */
  officeAddress: get<NoParams, null>('appraisals/officeAddress'),
}
