/*
 * Writes market trades straight into the order tables: finished ones with their review, open ones
 * with or without a shipment, and after-sale requests. Ids, states and times come from the caller
 * and are stored without being checked against one another. Nothing here opens a transaction, so a
 * caller that wants a trade and its related rows stored together has to wrap the calls.
 */
import { AfsStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'

// The market's demo trades, stored by orders: the market's seed decides what was sold, to whom and when.

type Id = bigint | number

/**
 * The listing's and seller's texts are copied into the order row, and the order detail reads them
 * from there, not from the listing. `soldAt` is stored as the order's creation time.
 */
interface DemoTrade {
  id: Id
  buyerId: Id
  listing: { id: Id; desc: string; cover: string; priceFen: number }
  seller: { id: Id; name: string; avatar: string }
  amountFen: number
  soldAt: number
  paidAt: number
  expireTime: number
}

/** A trade received long ago, paid with WeChat, which its buyer has reviewed. */
export function addReviewedTrade(
  db: Database,
  trade: DemoTrade & { sentAt: number; receivedAt: number },
  review: { score: number; content: string; images: string; at: number },
): void {
  const { listing, seller, soldAt } = trade
  // `comment` is fixed at 1, which marks the order as reviewed and has to go with the review row
  // inserted below. Values match the columns by position, with some written as literals, so a new
  // column needs its place in all three lists.
  db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, seller_id, shop_name,
                         shop_avatar, amount_fen, address_snapshot, status, comment, expire_time, created_at, paid_at, pay_type,
                         sent_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, 1, ?, ?, ?, 1, ?, ?)`,
    [
      trade.id,
      trade.buyerId,
      ProductKind.market,
      listing.id,
      listing.desc,
      listing.cover,
      listing.priceFen,
      seller.id,
      seller.name,
      seller.avatar,
      trade.amountFen,
      OrderStatus.received,
      trade.expireTime,
      soldAt,
      trade.paidAt,
      trade.sentAt,
      trade.receivedAt,
    ],
  )
  db.run(
    `INSERT INTO order_reviews (order_id, user_id, seller_id, score, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [trade.id, trade.buyerId, seller.id, review.score, review.content, review.images, review.at],
  )
}

/** A paid trade the seller still has to handle: to ship, on its way, or with the buyer's after-sale request. */
export function addOpenTrade(
  db: Database,
  trade: DemoTrade & {
    /**
     * JSON text of an object with `province`, `city`, `area` and `address`, the parts the order
     * detail reads back.
     */
    address: string
    status: number
    life: number
    /**
     * Null for a trade not shipped yet: the three courier texts are then stored empty and
     * `sent_at` null, so the detail shows no sending time.
     */
    shipment: { expressName: string; expressCode: string; expressNo: string; sentAt: number } | null
    /**
     * Sets only the order's after-sale state. The request itself needs a separate
     * `addAfterSaleRequest` call with the same order id.
     */
    afterSaleAsked: boolean
  },
): void {
  const { listing, seller, soldAt, shipment } = trade
  db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, seller_id, shop_name,
                         shop_avatar, amount_fen, address_snapshot, status, afs_status, expire_time, created_at, paid_at, pay_type,
                         life, express_name, express_code, express_num, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    [
      trade.id,
      trade.buyerId,
      ProductKind.market,
      listing.id,
      listing.desc,
      listing.cover,
      listing.priceFen,
      seller.id,
      seller.name,
      seller.avatar,
      trade.amountFen,
      trade.address,
      trade.status,
      trade.afterSaleAsked ? AfsStatus.requested : AfsStatus.none,
      trade.expireTime,
      soldAt,
      trade.paidAt,
      trade.life,
      shipment ? shipment.expressName : '',
      shipment ? shipment.expressCode : '',
      shipment ? shipment.expressNo : '',
      shipment ? shipment.sentAt : null,
    ],
  )
}

/** The buyer's after-sale request on such a trade, waiting for the seller. */
export function addAfterSaleRequest(
  db: Database,
  request: { orderId: Id; buyerId: Id; type: number; amountFen: number; reason: string; phone: string; at: number },
): void {
  db.run(
    `INSERT INTO after_sales (id, order_id, user_id, type, amount_fen, reason, phone, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      newId(),
      request.orderId,
      request.buyerId,
      request.type,
      request.amountFen,
      request.reason,
      request.phone,
      AfsStatus.requested,
      request.at,
    ],
  )
}

/** A seeded unpaid trade moves to the listing held for it. */
export function pointOrderAt(db: Database, orderId: Id, listingId: Id): void {
  // Only the product link moves; name, cover and price stay as copied when the order was written.
  // An unknown order id changes nothing.
  db.run('UPDATE orders SET product_id = ? WHERE id = ?', [listingId, orderId])
}
