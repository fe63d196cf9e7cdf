import { randomInt } from 'node:crypto'
import { parseJson } from '../../contract/json'
import type { Database } from '../../db/database'
import { AfsStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'

const MINUTE_MS = 60_000

const CARRIERS = [
  { name: '顺丰速运', prefix: 'SF', digits: 13 },
  { name: '中通快递', prefix: '78', digits: 12 },
  { name: '圆通速递', prefix: 'YT', digits: 13 },
  { name: '韵达快递', prefix: '43', digits: 13 },
] as const

/** The last event of a parcel the buyer confirmed. */
export const RECEIPT_EVENT = '已签收，感谢使用禾岚，期待再次为您服务'

/** The warehouse mall orders leave from. */
const WAREHOUSE_CITY = '杭州市'

/** After-sale states under which an order still goes out: none yet, or withdrawn. */
const SHIPPABLE_AFS = [AfsStatus.none, AfsStatus.withdrawn]

interface ShippingAddress {
  city?: string
  area?: string
}

function digits(count: number): string {
  let text = ''
  while (text.length < count) text += String(randomInt(0, 10))
  return text
}

const HOUR_MS = 60 * MINUTE_MS

/**
 * What happens to a parcel from the moment it is handed over, at the hours a carrier takes: events
 * still ahead are stored with their times and show once those have come.
 */
function journey(carrier: string, to: ShippingAddress, shippedAt: number): { context: string; at: number }[] {
  const city = to.city || WAREHOUSE_CITY
  const area = to.area || city
  const at = (hours: number) => shippedAt + Math.round(hours * HOUR_MS)
  return [
    { context: '商家已发货，等待快递揽收', at: at(0) },
    { context: `【${WAREHOUSE_CITY}】${carrier} 已揽收`, at: at(1.5) },
    { context: `【${WAREHOUSE_CITY}】快件已从 ${WAREHOUSE_CITY}转运中心 发出，下一站 ${city}`, at: at(7) },
    { context: `【${city}】快件已到达 ${area}营业部，正在派送`, at: at(20) },
  ]
}

/** How long a parcel takes from hand-over to the door. */
export const JOURNEY_MS = 20 * HOUR_MS

/** Appends tracking events to an order, after the ones it has. */
export function addTrackEvents(db: Database, orderId: bigint | number, events: { context: string; at: number }[]): void {
  const { next } = db.get<{ next: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM order_tracks WHERE order_id = ?', [
    orderId,
  ]) ?? { next: 1 }
  events.forEach((event, i) =>
    db.run('INSERT INTO order_tracks (order_id, seq, context, at) VALUES (?, ?, ?, ?)', [
      orderId,
      next + i,
      event.context,
      event.at,
    ]),
  )
}

/**
 * Hands an order to a carrier at `shippedAt`: the carrier, a tracking number and the parcel's journey;
 * the caller sets the order's state.
 */
export function writeShipment(db: Database, order: { id: bigint | number; addressSnapshot: string }, shippedAt: number): void {
  const orderId = order.id
  const carrier = CARRIERS[randomInt(0, CARRIERS.length)]
  const number = carrier.prefix + digits(carrier.digits - carrier.prefix.length)
  const events = journey(carrier.name, addressOf(order.addressSnapshot), shippedAt)
  db.run('UPDATE orders SET express_name = ?, express_num = ?, sent_at = ? WHERE id = ?', [
    carrier.name,
    number,
    events[0].at,
    orderId,
  ])
  addTrackEvents(db, orderId, events)
}

/** The parcel reached its buyer at `now`: the carrier's steps still ahead never happen. */
export function endJourney(db: Database, orderId: bigint | number, now: number): void {
  db.run('DELETE FROM order_tracks WHERE order_id = ? AND at > ?', [orderId, now])
  addTrackEvents(db, orderId, [{ context: RECEIPT_EVENT, at: now }])
}

/** Ships one paid mall order; false when it is not a paid mall order without an open after-sale. */
export function shipMallOrder(db: Database, orderId: bigint | number, now = Date.now()): boolean {
  return db.transaction(() => {
    const order = db.get<{ id: bigint | number; addressSnapshot: string }>(
      `SELECT id, address_snapshot FROM orders
        WHERE id = ? AND product_kind = ? AND status = ? AND afs_status IN (${SHIPPABLE_AFS.join(',')})`,
      [orderId, ProductKind.mall, OrderStatus.paid],
    )
    if (!order) return false
    db.run('UPDATE orders SET status = ? WHERE id = ?', [OrderStatus.shipped, orderId])
    writeShipment(db, order, now)
    return true
  })
}

/** Ships every paid mall order waiting to go out but the seeded demo ones; answers how many went. */
export function shipWaitingMallOrders(db: Database, now = Date.now()): number {
  const waiting = db.all<{ id: bigint | number }>(
    `SELECT id FROM orders WHERE product_kind = ? AND status = ? AND afs_status IN (${SHIPPABLE_AFS.join(',')})
        AND demo = 0
      ORDER BY paid_at`,
    [ProductKind.mall, OrderStatus.paid],
  )
  return waiting.filter(({ id }) => shipMallOrder(db, id, now)).length
}

function addressOf(snapshot: string): ShippingAddress {
  try {
    const value: unknown = parseJson(snapshot)
    return typeof value === 'object' && value !== null ? (value as ShippingAddress) : {}
  } catch {
    return {}
  }
}
