import { get, post, type Params } from '@/apis/operation'

export const imOperations = {
  imList: get<Params, unknown>('im/list'),
  imDetail: get<Params, unknown>('im/detail'),
  imSend: post<Params, unknown>('im/send'),
  submitReport: post<Params, unknown>('im/submitReport'),
}
