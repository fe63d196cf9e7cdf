export interface SeedCategory {
  key: string
  module: 1 | 2
  name: string
  icon: string
  children: { key: string; name: string; icon: string }[]
}
export interface SeedProduct {
  name: string
  category: string /* a child key */
  priceFen: number
  cover: string
  images: string[]
  buyUserCount: number
  detailHtml: string
}
export interface SeedSeller {
  nickname: string
  avatar: string
  phone: string
}
export interface SeedListing {
  desc: string
  category: string /* a child key of a module 2 category */
  priceFen: number
  postageFen: number
  cover: string
  images: string[]
  seller: number /* index into sellers */
}
// catalogue.ts exports: categories: SeedCategory[]; products: SeedProduct[]; sellers: SeedSeller[]; listings: SeedListing[]
// icon/cover/images/avatar are file names in server/seed/assets/, served at /seed-assets/<file name>
