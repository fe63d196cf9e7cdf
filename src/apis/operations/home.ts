import { get, post, type Id, type Params } from '@/apis/operation'

export interface Banner {
  coverUrl: string
  jumpType: number | string
  jumpContent: string
}

export interface RecommendedProduct {
  id: Id
  coverUrl: string
  name: string
}

export interface NoticeSummary {
  noticeId: Id
  noticeTitle: string
}

export interface Notice {
  noticeTitle: string
  /** Shown as the effective time. */
  createTime: string
  /** HTML. */
  noticeContent: string
}

export const homeOperations = {
  banners: get<{ module: 1 | 2 | 3 }, Banner[]>('index/banners'),
  recommend: get<Record<string, never>, RecommendedProduct[]>('product/recommend'),
  noticeList: get<Record<string, never>, NoticeSummary[]>('index/noticeList'),
  noticeDetail: get<{ id: Id }, Notice>('index/noticeDetail'),
  submitConcat: post<Params, unknown>('index/submitConcat'),
  merchantApplication: post<Params, unknown>('merchantApplication'),
}
