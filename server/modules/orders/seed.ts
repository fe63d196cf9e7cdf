import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { OrderStatus, ProductKind } from '../../../src/apis/codes'
import { OFFICIAL_SHOP_NAME } from './official-shop'
import { endJourney, JOURNEY_MS, writeShipment } from './shipping'

/** The demo buyers of the shared seed; the first one shows an order in every state. */
export const DEMO_BUYER_PHONE = '13900000001'
const OTHER_BUYER_PHONES = ['13900000002', '13900000003']

const HOUR_MS = 3_600_000
/** Where the demo buyer lives: their saved address and where their demo orders went. */
export const DEMO_ADDRESS = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号 3 幢 501',
  username: '林先生',
  phone: '13900000001',
}

/** status, afsStatus, comment of the demo buyer's orders, newest first. */
const DEMO_STATES: [number, number, number][] = [
  [OrderStatus.unpaid, 0, 0],
  [OrderStatus.paid, 0, 0],
  [OrderStatus.paid, 1, 0],
  [OrderStatus.shipped, 0, 0],
  [OrderStatus.received, 0, 0],
  [OrderStatus.received, 0, 1],
  [OrderStatus.received, 1, 0],
  [OrderStatus.received, 2, 1],
  [OrderStatus.received, 3, 0],
  [OrderStatus.received, 4, 0],
  [OrderStatus.cancelled, 0, 0],
]

interface Item {
  kind: number
  id: bigint | number
  name: string
  cover: string
  priceFen: number
  /** What the buyer paid: a listing's postage comes on top of its price. */
  amountFen: number
  sellerId: bigint | number | null
  shopName: string
  shopAvatar: string
}

function insertOrder(
  db: Database,
  userId: bigint | number,
  item: Item,
  [status, afsStatus, comment]: [number, number, number],
  createdAt: number,
): void {
  const paid = status !== OrderStatus.unpaid && status !== OrderStatus.cancelled
  // A seeded unpaid order stays payable for a day, so the demo can still pay it.
  const expireTime = createdAt + (status === OrderStatus.unpaid ? 24 * HOUR_MS : HOUR_MS / 2)
  db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, seller_id, shop_name,
                         shop_avatar, amount_fen, energy_used, address_snapshot, status, afs_status, comment, expire_time, created_at,
                         paid_at, pay_type, demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    [
      newId(),
      userId,
      item.kind,
      item.id,
      item.name,
      item.cover,
      item.priceFen,
      item.sellerId,
      item.shopName,
      item.shopAvatar,
      item.amountFen,
      JSON.stringify(DEMO_ADDRESS),
      status,
      afsStatus,
      comment,
      expireTime,
      createdAt,
      paid ? createdAt + 60_000 : null,
      paid ? 1 : null,
    ],
  )
}

/** Demo orders, once: when the demo buyer exists and has none yet. */
export function seedDemoOrders(db: Database, now = Date.now()): void {
  db.transaction(() => {
    const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    if (!buyer || db.get('SELECT 1 AS seeded FROM orders WHERE user_id = ? LIMIT 1', [buyer.id])) return
    const products = db.all<Item>(
      `SELECT ${ProductKind.mall} AS kind, id, name, cover_url AS cover, price_fen, price_fen AS amount_fen, NULL AS seller_id, ? AS shop_name, '' AS shop_avatar
         FROM products ORDER BY created_at DESC LIMIT 12`,
      [OFFICIAL_SHOP_NAME],
    )
    const listing = db.get<Item>(
      `SELECT ${ProductKind.market} AS kind, l.id, l."desc" AS name, l.cover, l.price_fen, l.price_fen + l.postage_fen AS amount_fen, l.user_id AS seller_id,
              u.nickname AS shop_name, u.avatar AS shop_avatar
         FROM market_listings l JOIN users u ON u.id = l.user_id ORDER BY l.created_at DESC LIMIT 1`,
    )
    if (!products.length) return
    const items = listing ? [listing, ...products] : products
    DEMO_STATES.forEach((state, i) => insertOrder(db, buyer.id, items[i % items.length], state, now - (i + 1) * 5 * HOUR_MS))

    // A few purchases by the other buyers, so product pages show who bought lately.
    const others = db.all<{ id: bigint | number }>(
      `SELECT id FROM users WHERE phone IN (${OTHER_BUYER_PHONES.map(() => '?').join(',')})`,
      OTHER_BUYER_PHONES,
    )
    others.forEach((other, i) =>
      products
        .slice(0, 3)
        .forEach((product, j) =>
          insertOrder(db, other.id, product, [OrderStatus.received, 0, 1], now - (i * 3 + j + 1) * 47 * 60_000),
        ),
    )
  })
}

/** Carrier, tracking and receipt of the demo orders that went out, once: those without a carrier yet. */
export function seedDemoShipments(db: Database, now = Date.now()): void {
  const phones = [DEMO_BUYER_PHONE, ...OTHER_BUYER_PHONES]
  db.transaction(() => {
    const shipped = db.all<{ id: bigint | number; status: number; createdAt: number; addressSnapshot: string }>(
      `SELECT o.id, o.status, o.created_at, o.address_snapshot FROM orders o JOIN users u ON u.id = o.user_id
        WHERE u.phone IN (${phones.map(() => '?').join(',')}) AND o.status IN (?, ?) AND o.express_num = ''`,
      [...phones, OrderStatus.shipped, OrderStatus.received],
    )
    for (const order of shipped) {
      // Out three hours after the purchase, or half-way to now for a purchase that recent.
      const shippedAt = Math.min(order.createdAt + 3 * HOUR_MS, Math.round((order.createdAt + now) / 2))
      writeShipment(db, order, shippedAt)
      if (order.status !== OrderStatus.received) continue
      // Received a couple of hours after the courier came, or just now for an order that recent.
      const receivedAt = Math.min(shippedAt + JOURNEY_MS + 2 * HOUR_MS, now)
      db.run('UPDATE orders SET received_at = ? WHERE id = ?', [receivedAt, order.id])
      endJourney(db, order.id, receivedAt)
    }
  })
}
