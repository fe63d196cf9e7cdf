/*
 * Fills a database with demo users, categories, products and market listings. Users and categories
 * go in first and their new ids are kept, because catalogue entries name a seller by position and
 * a category by key, while the later rows need real ids. A seller or key that does not resolve
 * throws; no transaction is opened here, so undoing the rows already written is up to the caller.
 */
import { newId } from '../contract/ids'
import { addListing } from '../modules/market/listings'
import { DEMO_ADDRESS, DEMO_BUYER_PHONE } from '../modules/orders/seed'
import type { SeedCategory, SeedListing, SeedProduct, SeedSeller } from '../seed/types'
import type { Database } from './database'

export interface DemoCatalogue {
  categories: SeedCategory[]
  products: SeedProduct[]
  sellers: SeedSeller[]
  listings: SeedListing[]
}

const SEED_ASSETS_URL = '/seed-assets/'
const LISTING_ON_SALE = 2
const MINUTE_MS = 60_000

/** Buyers have no pictures of their own in the catalogue; they borrow the sellers' avatars. */
const BUYERS = [
  { nickname: '鸟友小林', phone: '13900000001' },
  { nickname: '画眉阿杰', phone: '13900000002' },
  { nickname: '爱鸟的苏苏', phone: '13900000003' },
]

/**
 * encodeURIComponent also escapes slashes and commas, so a name stays one path segment and the
 * URLs joined with commas further down can be split again.
 */
export function seedAssetUrl(fileName: string): string {
  return SEED_ASSETS_URL + encodeURIComponent(fileName)
}

/**
 * Returns the sellers' ids only, in catalogue order, so that index n is the seller a listing calls
 * n.
 */
function insertUsers(db: Database, catalogue: DemoCatalogue, now: number): bigint[] {
  const insert = (
    phone: string,
    nickname: string,
    avatar: string,
    realName: number,
    certShop: number,
    energy: number,
  ): bigint => {
    const id = newId()
    db.run(
      `INSERT INTO users (id, phone, nickname, avatar, energy, balance_fen, real_name_flag, cert_shop, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      [id, phone, nickname, avatar, energy, realName, certShop, now],
    )
    return id
  }
  const sellerIds = catalogue.sellers.map((seller, i) =>
    insert(seller.phone, seller.nickname, seedAssetUrl(seller.avatar), 1, i % 2 === 0 ? 1 : 0, 0),
  )
  const avatars = catalogue.sellers.map((seller) => seller.avatar)
  BUYERS.forEach((buyer, i) => {
    // Counts back from the last seller and wraps: with two sellers, the three buyers get avatars
    // 1, 0 and 1. Without sellers the avatar is empty.
    const avatar = avatars.length ? seedAssetUrl(avatars[avatars.length - 1 - (i % avatars.length)]) : ''
    insert(buyer.phone, buyer.nickname, avatar, 0, 0, 300)
  })
  return sellerIds
}

/** The demo buyer's saved address, so their first purchase needs no form. */
function insertDemoAddress(db: Database, now: number): void {
  // Found by phone, so the users must be inserted before this runs; when no user has that phone,
  // no address is written.
  const buyer = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
  if (!buyer) return
  const { province, city, area, address, username, phone } = DEMO_ADDRESS
  db.run(
    `INSERT INTO addresses (id, user_id, province, city, area, address, username, phone, extra, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?)`,
    [newId(), buyer.id, province, city, area, address, username, phone, now, now],
  )
}

/** Child key → { id, module } of every second-level category. */
function insertCategories(db: Database, categories: SeedCategory[]): Map<string, { id: bigint; module: 1 | 2 }> {
  const children = new Map<string, { id: bigint; module: 1 | 2 }>()
  const insert = (module: number, parentId: bigint, name: string, icon: string, sort: number): bigint => {
    const id = newId()
    db.run('INSERT INTO classifications (id, module, parent_id, name, cover_url, sort) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      module,
      parentId,
      name,
      seedAssetUrl(icon),
      sort,
    ])
    return id
  }
  categories.forEach((top, topIndex) => {
    // Top-level rows get parent 0 and stay out of the map, so a product or listing cannot be filed
    // directly under one.
    const topId = insert(top.module, 0n, top.name, top.icon, topIndex)
    top.children.forEach((child, childIndex) => {
      // Both modules share one set of keys. Without this check a repeated key would replace the
      // earlier category in the map and take over its entries.
      if (children.has(child.key)) throw new Error(`demo catalogue: category key used twice: ${child.key}`)
      children.set(child.key, { id: insert(top.module, topId, child.name, child.icon, childIndex), module: top.module })
    })
  })
  return children
}

/**
 * A key that belongs to the other module fails like an unknown one: products ask for module 1,
 * listings for module 2. `what` only serves the message.
 */
function categoryId(children: Map<string, { id: bigint; module: 1 | 2 }>, key: string, module: 1 | 2, what: string): bigint {
  const child = children.get(key)
  if (!child || child.module !== module) throw new Error(`demo catalogue: ${what} names no module ${module} category: ${key}`)
  return child.id
}

/**
 * `visit` gets the item's own catalogue index, not a count of calls, because the creation times
 * are computed from it.
 */
function eachFromLast<T>(items: T[], visit: (item: T, index: number) => void): void {
  for (let i = items.length - 1; i >= 0; i--) visit(items[i], i)
}

/** Fills a new database with the demo catalogue; runs inside the first start's transaction. */
export function seedDemoData(db: Database, catalogue: DemoCatalogue, now = Date.now()): void {
  const sellerIds = insertUsers(db, catalogue, now)
  insertDemoAddress(db, now)
  const children = insertCategories(db, catalogue.categories)

  // Inserted last to first, each earlier entry newer with a larger id:
  // newest-first lists then show the catalogue's own order.
  eachFromLast(catalogue.products, (product, i) => {
    // With three products, index 2 goes in first, dated two minutes before `now`, and index 0
    // last, dated `now`.
    db.run(
      `INSERT INTO products (id, classification_id, name, cover_url, images_url, price_fen, buy_user_count, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        newId(),
        categoryId(children, product.category, 1, `product "${product.name}"`),
        product.name,
        seedAssetUrl(product.cover),
        product.images.map(seedAssetUrl).join(','),
        product.priceFen,
        product.buyUserCount,
        product.detailHtml,
        now - i * MINUTE_MS,
      ],
    )
  })

  eachFromLast(catalogue.listings, (listing, i) => {
    // `seller` is a position in the catalogue's sellers; one outside the list gives undefined and
    // stops the seeding on the next line.
    const sellerId = sellerIds[listing.seller]
    if (sellerId === undefined) throw new Error(`demo catalogue: listing "${listing.desc}" names no seller ${listing.seller}`)
    addListing(db, {
      id: newId(),
      userId: sellerId,
      classificationId: categoryId(children, listing.category, 2, `listing "${listing.desc}"`),
      cover: seedAssetUrl(listing.cover),
      // A listing's picture text holds all its pictures, the cover first.
      imagesUrl: [listing.cover, ...listing.images].map(seedAssetUrl).join(','),
      desc: listing.desc,
      priceFen: listing.priceFen,
      postageFen: listing.postageFen,
      status: LISTING_ON_SALE,
      createdAt: now - i * MINUTE_MS,
    })
  })
}
