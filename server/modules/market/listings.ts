import { ListingStatus, ProductKind } from '../../../src/apis/codes'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { afterSaleAsked, orderPaid, unpaidOrderCancelled } from '../orders/hooks'
import { accountDeleted } from '../user/hooks'

// What other areas do to listings, through the market: it alone writes its table.

type Id = bigint | number

/** A listing as it is first stored; the pictures' text holds all of them, the cover first. */
export interface NewListing {
  id: Id
  userId: Id
  classificationId: Id
  cover: string
  imagesUrl: string
  desc: string
  priceFen: number
  postageFen: number
  status: number
  createdAt: number
}

export function addListing(db: Database, listing: NewListing): void {
  db.run(
    `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      listing.id,
      listing.userId,
      listing.classificationId,
      listing.cover,
      listing.imagesUrl,
      listing.desc,
      listing.priceFen,
      listing.postageFen,
      listing.status,
      listing.createdAt,
    ],
  )
}

/** The listing a market order bought moves from one state to the next, if it is still in the first. */
function moveOrderedListing(db: Database, orderId: bigint, from: ListingStatus, to: ListingStatus): void {
  db.run(
    `UPDATE market_listings SET status = ?
      WHERE status = ? AND id = (SELECT product_id FROM orders WHERE id = ? AND product_kind = ?)`,
    [to, from, orderId, ProductKind.market],
  )
}

/** A paid market order sells its listing. */
function sellOrderedListing(db: Database, orderId: bigint): void {
  moveOrderedListing(db, orderId, ListingStatus.ordered, ListingStatus.sold)
}

/** A listing held for an order that was not paid goes back on sale. */
function putListingBackOnSale(db: Database, listingId: Id): void {
  db.run('UPDATE market_listings SET status = ? WHERE id = ? AND status = ?', [
    ListingStatus.onSale,
    listingId,
    ListingStatus.ordered,
  ])
}

/** A market trade waits for its seller's answer under the seller's after-sale tab. */
function moveSoldListingToAfterSale(db: Database, orderId: bigint): void {
  moveOrderedListing(db, orderId, ListingStatus.sold, ListingStatus.afterSale)
}

/** A deleted account's listings on sale go off sale. */
function takeListingsOffSale(db: Database, userId: bigint): void {
  db.run('UPDATE market_listings SET status = ? WHERE user_id = ? AND status = ?', [
    ListingStatus.offSale,
    userId,
    ListingStatus.onSale,
  ])
}

/**
 * A listing follows the order that holds it (sold when paid, back on sale when let go, in after-sale
 * when asked) and goes off sale with its seller's account.
 */
export function followOrdersAndAccounts(ctx: ServerContext): void {
  const { db, hooks } = ctx
  hooks.add(orderPaid, (orderId) => sellOrderedListing(db, orderId))
  hooks.add(unpaidOrderCancelled, (order) => {
    if (order.productKind === ProductKind.market) putListingBackOnSale(db, order.productId)
  })
  hooks.add(afterSaleAsked, (orderId) => moveSoldListingToAfterSale(db, orderId))
  hooks.add(accountDeleted, (userId) => takeListingsOffSale(db, userId))
}
