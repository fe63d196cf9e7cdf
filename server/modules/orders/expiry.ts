import { OrderStatus } from '../../../src/apis/codes'
import type { ServerContext } from '../../context'
import { isLockError } from '../../db/database'
import { changeEnergy } from '../energy/index'
import { unpaidOrderCancelled } from './hooks'

/** What releasing an order reaches: the database and the areas whose goods orders hold. */
type Reach = Pick<ServerContext, 'db' | 'hooks'>

/**
 * Cancels an unpaid order, gives its energy back and frees the goods it held (a market listing
 * goes back on sale); false when it was no longer unpaid.
 */
export function cancelUnpaid({ db, hooks }: Reach, orderId: bigint | number): boolean {
  return db.transaction(() => {
    const order = db.get<{ userId: bigint | number; energyUsed: number; productKind: number; productId: bigint | number }>(
      'SELECT user_id, energy_used, product_kind, product_id FROM orders WHERE id = ? AND status = ?',
      [orderId, OrderStatus.unpaid],
    )
    if (!order) return false
    db.run('UPDATE orders SET status = ? WHERE id = ? AND status = ?', [OrderStatus.cancelled, orderId, OrderStatus.unpaid])
    if (order.energyUsed > 0)
      changeEnergy(db, {
        userId: order.userId,
        points: order.energyUsed,
        title: '订单取消退回',
        source: 'refund',
        key: String(orderId),
      })
    hooks.run(unpaidOrderCancelled, order)
    return true
  })
}

/** Expired orders released in one transaction: a sweep never holds the lock for long. */
const RELEASE_BATCH = 100

/**
 * Cancels up to `limit` unpaid orders past their time, giving their energy back, in one
 * transaction; with `userId` only that user's. Answers how many went.
 */
function releaseExpiredOrders(
  ctx: Reach,
  now: number,
  { userId = null, limit = RELEASE_BATCH }: { userId?: bigint | null; limit?: number } = {},
): number {
  const { db } = ctx
  return db.transaction(() => {
    const expired = db.all<{ id: bigint | number }>(
      `SELECT id FROM orders
        WHERE status = @unpaid AND expire_time <= @now AND (@user IS NULL OR user_id = @user) LIMIT @limit`,
      { unpaid: OrderStatus.unpaid, now, user: userId, limit },
    )
    for (const order of expired) cancelUnpaid(ctx, order.id)
    return expired.length
  })
}

/**
 * Before a request reads a user's orders or energy: their own expired orders go, so the answer
 * never shows one held. Someone else's lock only delays that until the sweep; the read goes on.
 */
export function releaseExpiredOrdersOf(ctx: Reach, userId: bigint, now = Date.now()): void {
  const { db } = ctx
  const any = db.get('SELECT 1 AS expired FROM orders WHERE user_id = ? AND status = ? AND expire_time <= ? LIMIT 1', [
    userId,
    OrderStatus.unpaid,
    now,
  ])
  if (!any) return
  try {
    releaseExpiredOrders(ctx, now, { userId })
  } catch (error) {
    if (!isLockError(error)) throw error
  }
}

/** Everyone's expired orders, released in small batches by a timer, off the path of any request. */
export function startExpirySweep(ctx: ServerContext): void {
  let timer: NodeJS.Timeout | null = null
  let closed = false
  const sweep = () => {
    if (closed) return
    let released = 0
    try {
      released = releaseExpiredOrders(ctx, Date.now())
    } catch (error) {
      // Locked by another connection: the next round tries again.
      if (!isLockError(error)) console.error('releasing expired orders failed:', error)
    }
    // A full batch: more may wait, and requests are served in between.
    timer = setTimeout(sweep, released === RELEASE_BATCH ? 0 : ctx.settings.expirySweepMs)
    timer.unref()
  }
  timer = setTimeout(sweep, ctx.settings.expirySweepMs)
  timer.unref()
  ctx.app.addHook('onClose', async () => {
    closed = true
    if (timer) clearTimeout(timer)
  })
}
