import { ListingStatus } from '../../../src/apis/codes'
import { parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import type { Database } from '../../db/database'

export interface WaitingListing {
  id: bigint | number
  userId: bigint | number
  desc: string
  /** In yuan, as the reviewer reads it. */
  price: number
}

export function listingsInReview(db: Database): WaitingListing[] {
  return db
    .all<Omit<WaitingListing, 'price'> & { priceFen: number }>(
      `SELECT id, user_id, "desc", price_fen FROM market_listings WHERE status = ? ORDER BY created_at, id`,
      [ListingStatus.inReview],
    )
    .map(({ priceFen, ...listing }) => ({ ...listing, price: yuanOf(priceFen) }))
}

/** Passes a listing that waits in review: it goes on sale. False when none such waits. */
export function approveListing(db: Database, id: string | bigint): boolean {
  const listingId = parseId(id)
  if (listingId === null) return false
  return (
    db.run(`UPDATE market_listings SET status = ?, review_note = '' WHERE id = ? AND status = ?`, [
      ListingStatus.onSale,
      listingId,
      ListingStatus.inReview,
    ]).changes === 1
  )
}

/** Refuses a listing that waits in review, with the words its seller reads. */
export function rejectListing(db: Database, id: string | bigint, note: string): boolean {
  const listingId = parseId(id)
  if (listingId === null) return false
  return (
    db.run('UPDATE market_listings SET status = ?, review_note = ? WHERE id = ? AND status = ?', [
      ListingStatus.rejected,
      note,
      listingId,
      ListingStatus.inReview,
    ]).changes === 1
  )
}
