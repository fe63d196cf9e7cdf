import { LotteryUserStatus, OrderStatus } from '../../../src/apis/codes'
import type { Database } from '../../db/database'

export interface ActivityRow {
  id: bigint | number
  productId: bigint | number
  name: string
  coverUrl: string
  priceFen: number
  winCount: number
  bookingsPerUser: number
  startTime: number
  resultTime: number
  buyEndTime: number
  publishedAt: number | null
}

const ACTIVITY_COLUMNS = `id, product_id, name, cover_url, price_fen, win_count, bookings_per_user, start_time, result_time,
                          buy_end_time, published_at`

export function activityById(db: Database, id: bigint): ActivityRow | undefined {
  return db.get<ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM lottery_activities WHERE id = ?`, [id])
}

/** The draw under way (the latest started that is not over), else the next to start, else the last one. */
export function currentActivity(db: Database, now: number): ActivityRow | undefined {
  return (
    db.get<ActivityRow>(
      `SELECT ${ACTIVITY_COLUMNS} FROM lottery_activities WHERE start_time <= ? AND buy_end_time > ?
        ORDER BY start_time DESC, id DESC LIMIT 1`,
      [now, now],
    ) ??
    db.get<ActivityRow>(
      `SELECT ${ACTIVITY_COLUMNS} FROM lottery_activities WHERE start_time > ? ORDER BY start_time, id LIMIT 1`,
      [now],
    ) ??
    db.get<ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM lottery_activities ORDER BY buy_end_time DESC, id DESC LIMIT 1`)
  )
}

/** 0 before the start, 1 while booking, 2 once the results are out, 3 once buying has closed. */
export function stageOf(activity: ActivityRow, now: number): number {
  if (now >= activity.buyEndTime) return 3
  if (activity.publishedAt !== null || now >= activity.resultTime) return 2
  return now >= activity.startTime ? 1 : 0
}

export class DrawRefusal extends Error {}

function shuffled<T>(items: T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/**
 * Draws `win_count` codes and publishes. Users named in `favoured` have one of their codes drawn
 * first (the sandbox's way to make a chosen user win); the rest are drawn at random. Publishing
 * early moves the result time to now, so the phases keep following the times.
 */
export function publishResults(db: Database, activityId: bigint | number, now: number, favoured: readonly bigint[] = []): number {
  return db.transaction(() => {
    const activity = db.get<{ winCount: number; publishedAt: number | null; resultTime: number }>(
      'SELECT win_count, published_at, result_time FROM lottery_activities WHERE id = ?',
      [activityId],
    )
    if (!activity) throw new DrawRefusal('no such draw')
    if (activity.publishedAt !== null) throw new DrawRefusal('the results are out already')
    const codes = db.all<{ signNumber: string; userId: bigint | number }>(
      'SELECT sign_number, user_id FROM lottery_codes WHERE activity_id = ?',
      [activityId],
    )
    const drawn = new Set<string>()
    for (const userId of favoured) {
      const own = codes.find((code) => String(code.userId) === String(userId) && !drawn.has(code.signNumber))
      if (own && drawn.size < activity.winCount) drawn.add(own.signNumber)
    }
    for (const code of shuffled(codes)) {
      if (drawn.size >= activity.winCount) break
      drawn.add(code.signNumber)
    }
    for (const signNumber of drawn)
      db.run('UPDATE lottery_codes SET win = 1 WHERE activity_id = ? AND sign_number = ?', [activityId, signNumber])
    db.run('UPDATE lottery_activities SET published_at = ?, result_time = MIN(result_time, ?) WHERE id = ?', [
      now,
      now,
      activityId,
    ])
    return drawn.size
  })
}

/** Publishes every draw whose result time has come. */
export function publishDue(db: Database, now: number): void {
  const due = db.all<{ id: bigint | number }>(
    'SELECT id FROM lottery_activities WHERE published_at IS NULL AND result_time <= ?',
    [now],
  )
  for (const { id } of due) publishResults(db, id, now)
}

export interface Standing {
  codes: { signNumber: string; win: number }[]
  myWin: number
  /** Orders paid for this draw. */
  bought: number
  /** The order made and not yet paid, if any. */
  unpaidOrderId: bigint | number | null
  status: number | null
}

const PAID = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received]

export function standingOf(db: Database, activity: ActivityRow, userId: bigint, now: number): Standing {
  const codes = db.all<{ signNumber: string; win: number }>(
    'SELECT sign_number, win FROM lottery_codes WHERE activity_id = ? AND user_id = ? ORDER BY created_at, sign_number',
    [activity.id, userId],
  )
  const myWin = codes.filter((code) => code.win === 1).length
  const orders = db.all<{ id: bigint | number; status: number; expireTime: number }>(
    `SELECT o.id, o.status, o.expire_time FROM lottery_orders l JOIN orders o ON o.id = l.order_id
      WHERE l.activity_id = ? AND l.user_id = ?`,
    [activity.id, userId],
  )
  const bought = orders.filter((order) => (PAID as readonly number[]).includes(order.status)).length
  const unpaid = orders.find((order) => order.status === OrderStatus.unpaid && order.expireTime > now)
  let status: number | null
  if (codes.length === 0) status = null
  else if (activity.publishedAt === null) status = LotteryUserStatus.booked
  else if (myWin === 0) status = LotteryUserStatus.notDrawn
  else if (bought >= myWin) status = LotteryUserStatus.bought
  else if (now >= activity.buyEndTime) status = LotteryUserStatus.buyingClosed
  else status = LotteryUserStatus.drawn
  return { codes, myWin, bought, unpaidOrderId: unpaid?.id ?? null, status }
}

/** The next code of the draw: six digits and up, in booking order. */
export function takeCode(db: Database, activityId: bigint | number): string {
  const row = db.get<{ nextCode: number }>('SELECT next_code FROM lottery_activities WHERE id = ?', [activityId])!
  db.run('UPDATE lottery_activities SET next_code = next_code + 1 WHERE id = ?', [activityId])
  return String(row.nextCode)
}
