import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'

const DEMO_BUYER_PHONE = '13900000001'
const HOUR_MS = 3_600_000

/** Title, pictures and likes of the demo buyer's posts, newest first. */
const DEMO_POSTS: [string, string[], number][] = [
  ['今天的虎皮鹦鹉晒太阳，羽色越来越亮了', ['l-budgie.svg', 'l-budgie-pair.svg'], 36],
  ['玄凤第一次站在手上，开心', ['l-cockatiel.svg'], 52],
  ['新买的鸟笼布置好了，大家看看怎么样', ['l-canary.svg', 'l-canary-red.svg'], 18],
  ['牡丹鹦鹉一家四口', ['l-lovebird-peach.svg', 'l-lovebird.svg'], 74],
  ['文鸟洗澡的样子太可爱了', ['l-java.svg'], 9],
  ['珍珠鸟孵蛋第 12 天记录', ['l-zebra.svg'], 27],
]

/** The demo buyer's posts, once: when the buyer exists and has none yet. */
export function seedDemoPosts(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    if (!buyer || db.get('SELECT 1 AS seeded FROM posts WHERE user_id = ? LIMIT 1', [buyer.id])) return
    // Oldest first, so newer posts get larger ids.
    for (let i = DEMO_POSTS.length - 1; i >= 0; i--) {
      const [title, pictures, likes] = DEMO_POSTS[i]
      const images = pictures.map(seedAssetUrl)
      db.run(
        `INSERT INTO posts (id, user_id, title, content, images, cover, likes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [newId(), buyer.id, title, title, images.join(','), images[0], likes, now - (i + 1) * 7 * HOUR_MS],
      )
    }
  })
}
