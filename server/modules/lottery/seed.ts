/*
 * Inserts draws and sets up the one behind the demo banners. The tests share insertActivity, while
 * seedDraw adds bookings for the community users on top of it. Seeding does nothing when the draw
 * exists or there is no product, so it can be repeated. Products and users have to be in the
 * database beforehand.
 */
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { BANNER_DRAW_ID } from '../home/seed'
import { COMMUNITY_PHONES } from '../invite/seed'
import { takeCode } from './draw'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

export interface NewActivity {
  id: bigint
  productId: bigint | number
  name: string
  coverUrl: string
  priceFen: number
  winCount: number
  bookingsPerUser: number
  startTime: number
  resultTime: number
  buyEndTime: number
}

export function insertActivity(db: Database, a: NewActivity): void {
  // published_at is left null, so the draw starts undrawn, and next_code starts from the table's
  // default.
  db.run(
    `INSERT INTO lottery_activities (id, product_id, name, cover_url, price_fen, win_count, bookings_per_user, start_time,
                                     result_time, buy_end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [a.id, a.productId, a.name, a.coverUrl, a.priceFen, a.winCount, a.bookingsPerUser, a.startTime, a.resultTime, a.buyEndTime],
  )
}

/**
 * The draw the demo banners open, once: booking for three days from the first start, buying
 * for three days after, with the community users' codes already in.
 */
export function seedDraw(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const id = BigInt(BANNER_DRAW_ID)
    if (db.get('SELECT 1 AS seeded FROM lottery_activities WHERE id = ?', [id])) return
    // Prefers the product with the cage picture and falls back to the newest one.
    const product =
      db.get<{ id: bigint | number; name: string; coverUrl: string; priceFen: number }>(
        'SELECT id, name, cover_url, price_fen FROM products WHERE cover_url = ? LIMIT 1',
        [seedAssetUrl('p-breeding-cage.svg')],
      ) ??
      db.get<{ id: bigint | number; name: string; coverUrl: string; priceFen: number }>(
        'SELECT id, name, cover_url, price_fen FROM products ORDER BY created_at DESC LIMIT 1',
      )
    if (!product) return
    // Starting a day back opens booking at once: the results are then three days ahead and the end
    // of buying six.
    const startTime = now - DAY_MS
    // A product at 12900 fen gives 9030, which is 90.3 yuan and rounds to 9000 fen.
    insertActivity(db, {
      id,
      productId: product.id,
      name: product.name,
      coverUrl: product.coverUrl,
      // 70% of the product's price, in whole yuan.
      priceFen: Math.round((product.priceFen * 0.7) / 100) * 100,
      winCount: 20,
      bookingsPerUser: 3,
      startTime,
      resultTime: startTime + 4 * DAY_MS,
      buyEndTime: startTime + 7 * DAY_MS,
    })
    // A phone without a user is skipped, but its hour stays unused because the index still moves
    // on.
    COMMUNITY_PHONES.forEach((phone, i) => {
      const user = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [phone])
      if (!user) return
      db.run('INSERT INTO lottery_codes (activity_id, sign_number, user_id, created_at) VALUES (?, ?, ?, ?)', [
        id,
        takeCode(db, id),
        user.id,
        startTime + (i + 1) * HOUR_MS,
      ])
    })
  })
}
