import type { PayType } from '@/apis/codes'
import { get, postWithLead, type Id, type Params } from '@/apis/operation'
import type { PayAnswer } from './mall'

export const appraisalOperations = {
  appraisalStat: get<Params, unknown>('appraisals/appraisalStat'),
  /** The appraisal kind goes first, into the path; the body is the list of photo slots. */
  appraisalsAdd: postWithLead<unknown, unknown>('appraisals/add?type='),
  appraisalsDetail: get<Params, unknown>('appraisals/detail'),
  appraisalsImages: get<Params, unknown>('appraisals/images'),
  appraisalsList: get<Params, unknown>('appraisals/list'),
  appraisalsPay: get<{ id: Id; payType: PayType }, PayAnswer>('appraisals/pay'),
  /** The order id goes first, into the path. */
  appraisalsRecycle: postWithLead<Params, unknown>('appraisals/recycle?id='),
  getAppraisalsPrice: get<Params, unknown>('appraisals/getAppraisalsPrice'),
  officeAddress: get<Params, unknown>('appraisals/officeAddress'),
}
