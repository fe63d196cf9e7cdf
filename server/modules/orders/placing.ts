import { OrderStatus, ProductKind } from '../../../src/apis/codes'
import { stringifyJson } from '../../contract/json'
import type { Database } from '../../db/database'
import { OFFICIAL_SHOP_NAME } from './official-shop'

// Orders that other areas place: they decide what is sold and for how much, orders stores it.

type Id = bigint | number

/** An unpaid order for a market listing, at the listing's stored price with postage. */
export interface MarketOrder {
  id: bigint
  userId: bigint
  listing: { id: Id; desc: string; cover: string; priceFen: number; life: number }
  seller: { id: Id; name: string; avatar: string }
  amountFen: number
  address: unknown
  expireTime: number
  now: number
}

export function placeMarketOrder(db: Database, order: MarketOrder): void {
  const { listing, seller } = order
  db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, seller_id,
                         shop_name, shop_avatar, amount_fen, address_snapshot, status, expire_time, created_at, life)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      order.id,
      order.userId,
      ProductKind.market,
      listing.id,
      listing.desc,
      listing.cover,
      listing.priceFen,
      seller.id,
      seller.name,
      seller.avatar,
      order.amountFen,
      stringifyJson(order.address),
      OrderStatus.unpaid,
      order.expireTime,
      order.now,
      listing.life,
    ],
  )
}

/** An unpaid mall order for a drawn product at the draw's price, from the official shop. */
export interface DrawOrder {
  id: Id
  userId: bigint
  product: { id: Id; name: string; coverUrl: string; priceFen: number }
  amountFen: number
  address: unknown
  expireTime: number
  now: number
}

export function placeDrawOrder(db: Database, order: DrawOrder): void {
  const { product } = order
  db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, shop_name,
                         amount_fen, energy_used, address_snapshot, status, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    [
      order.id,
      order.userId,
      ProductKind.mall,
      product.id,
      product.name,
      product.coverUrl,
      product.priceFen,
      OFFICIAL_SHOP_NAME,
      order.amountFen,
      stringifyJson(order.address),
      OrderStatus.unpaid,
      order.expireTime,
      order.now,
    ],
  )
}

/** The buyer confirmed an unpaid order again, perhaps to another of their addresses. */
export function readdressOrder(db: Database, orderId: Id, address: unknown): void {
  db.run('UPDATE orders SET address_snapshot = ? WHERE id = ?', [stringifyJson(address), orderId])
}
