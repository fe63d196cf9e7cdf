/*
 * Puts a few listings on sale for the demo buyer, filed under the first second-level category of
 * module 2. It adds nothing when the buyer or the category is missing, so both must be seeded
 * earlier.
 */
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { addListing } from './listings'

const DEMO_BUYER_PHONE = '13900000001'
const LISTING_ON_SALE = 2
const HOUR_MS = 3_600_000

/** Description, pictures, price and postage (fen) of the demo buyer's own listings, newest first. */
const DEMO_BUYER_LISTINGS: [string, string[], number, number][] = [
  ['自家繁殖虎皮鹦鹉幼鸟，已开食，性格亲人', ['l-budgie-pair.svg', 'l-budgie.svg'], 8000, 1200],
  ['黄化玄凤一只，会吹口哨，转让给爱鸟人', ['l-cockatiel-lutino.svg', 'l-cockatiel.svg'], 36000, 1500],
  ['白文鸟一对，健康活泼，同城可自提', ['l-java.svg'], 15000, 1000],
]

/** The demo buyer sells a little too, so their own page has listings: once, when they have none. */
export function seedDemoBuyerListings(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    // One listing in any status is enough to stop, so a repeated run adds nothing even after the
    // demo listings have sold.
    if (!buyer || db.get('SELECT 1 AS seeded FROM market_listings WHERE user_id = ? LIMIT 1', [buyer.id])) return
    const category = db.get<{ id: bigint | number }>(
      'SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0 ORDER BY sort, id LIMIT 1',
    )
    if (!category) return
    // Runs from the last entry to the first, so the oldest goes in first: index 2 is dated 27
    // hours back, index 0 nine.
    for (let i = DEMO_BUYER_LISTINGS.length - 1; i >= 0; i--) {
      const [desc, pictures, priceFen, postageFen] = DEMO_BUYER_LISTINGS[i]
      // The first picture doubles as the cover, and all of them are stored in one comma-separated
      // text.
      const images = pictures.map(seedAssetUrl)
      addListing(db, {
        id: newId(),
        userId: buyer.id,
        classificationId: category.id,
        cover: images[0],
        imagesUrl: images.join(','),
        desc,
        priceFen,
        postageFen,
        status: LISTING_ON_SALE,
        createdAt: now - (i + 1) * 9 * HOUR_MS,
      })
    }
  })
}
