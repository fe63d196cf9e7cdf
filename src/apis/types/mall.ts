import type { AddressRecord } from '@/shared/address'
import type { Id } from './common'

export type { AddressRecord } from '@/shared/address'

export interface Category {
  id: Id
  name: string
  /** The icon. */
  coverUrl: string
}

export interface ProductSummary {
  id: Id
  coverUrl: string
  name: string
  price: number | string
  buyUserCount: number
}

export interface ListingSummary {
  id: Id
  /** The first picture. */
  cover: string
  /** The description, used as the title. */
  desc: string
  price: number | string
}

export interface Paging {
  pageNum: number
  pageSize: number
}

export interface MallOperations {
  /** module 1 the mall, 2 the market; top level without parentId, else the sub-categories of parentId. */
  classifications: { params: { module: number | string; parentId?: Id }; data: Category[] }
  productList: { params: Paging & { search?: string; classificationId?: Id }; data: ProductSummary[] }
  marketList: { params: Paging & { classificationId?: Id; userId?: Id; my?: boolean }; data: ListingSummary[] }
  addressListApi: { params: Record<string, never>; data: AddressRecord[] }
  addressInfoApi: { params: { id: Id }; data: AddressRecord }
  /** Creates when id is empty text, else updates; extra fields travel back unchanged. */
  addressSaveApi: { params: AddressRecord; data: unknown }
}
