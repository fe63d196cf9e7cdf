/*
 * Types the parameters and answer data of the two home operations, `banners` and `recommend`, for
 * the combined OperationTypes.
 */
import type { Id } from './common'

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

export interface HomeOperations {
  banners: { params: { module: 1 | 2 | 3 }; data: Banner[] }
  recommend: { params: Record<string, never>; data: RecommendedProduct[] }
}
