import type { BannerModule } from '@/apis/codes'
import { get, post, type Id } from '@/apis/operation'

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

/** The enterprise contact form, each field as typed. */
export interface ContactRequest {
  phone: string
  nickname: string
  content: string
}

/** The merchant application; `nickname` is the applicant's legal name, `classification` the goods. */
export interface MerchantApplication {
  phone: string
  nickname: string
  classification: string
}

export const homeOperations = {
  banners: get<{ module: BannerModule }, Banner[]>('index/banners'),
  recommend: get<Record<string, never>, RecommendedProduct[]>('product/recommend'),
  noticeList: get<Record<string, never>, NoticeSummary[]>('index/noticeList'),
  noticeDetail: get<{ id: Id }, Notice>('index/noticeDetail'),
  submitConcat: post<ContactRequest, null>('index/submitConcat'),
  merchantApplication: post<MerchantApplication, null>('merchantApplication'),
}
