/*
 * Answers the lottery's detail, booking and buying calls and bundles them with the draw's tables
 * and demo data as one server module. Each call first finds its draw through activityOf, which
 * publishes due results before the row is read, so stage, wins and refusals rest on the same
 * moment. Booking writes codes, and buying writes an order plus a row tying it to the draw; both
 * check and write inside one transaction. An account deletion reaches the codes through a hook,
 * not through a call.
 */
import * as v from 'valibot'
import { OrderStatus, providerOf } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { idOr, lenientId, ownField, payTypeParam } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { ownAddress } from '../address/index'
import { accountDeleted } from '../user/hooks'
import { UNPAID_MS } from '../orders/index'
import { placeDrawOrder } from '../orders/placing'
import { signOrderString } from '../orders/order-string'
import { activityById, currentActivity, publishDue, stageOf, standingOf, takeCode, type ActivityRow } from './draw'
import { lotteryMigrations } from './migrations'
import { seedDraw } from './seed'

const RECENT_AVATARS = 3
const NOT_FOUND = '活动不存在'

/** "12-24 20:00" in China time: short enough for the phase bar. */
const phaseText = (ms: number) => minuteText(ms).slice(5)

/** The activity of `id`, or with none the current one. */
function activityOf(db: Database, id: bigint | null, now: number): ActivityRow {
  // Must come before the lookup: callers judge by publishedAt in the row they get, and a row read
  // first would still look undrawn just after its result time.
  publishDue(db, now)
  const activity = id === null ? currentActivity(db, now) : activityById(db, id)
  if (!activity) throw new Refusal(404, NOT_FOUND)
  return activity
}

const isEmpty = (input: unknown) => input === undefined || input === null || input === ''
/** An activity's id; absent, null or "" names the current activity. */
const activityQuery = v.object({
  id: ownField<string | number | null, bigint | null>(
    (input) => isEmpty(input) || parseId(input) !== null,
    NOT_FOUND,
    (input) => (isEmpty(input) ? null : parseId(input)),
    404,
  ),
})
// A link's inviter that names nobody credits nobody.
const booking = v.object({ activityId: idOr(NOT_FOUND), inviteId: lenientId })
/**
 * An unusable draw id answers 404 in the detail page's words, an empty address 400 in its own.
 */
const purchase = v.object({ payType: payTypeParam, id: idOr(NOT_FOUND), addressId: idOr('地址不能为空', 400) })

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'lotteryDetail', { params: activityQuery }, ({ params, user }) => {
    const now = Date.now()
    const activity = activityOf(db, params.id, now)
    const standing = standingOf(db, activity, user.id, now)
    // Grouping folds a user's bookings into one row dated by the latest, so three bookings by one
    // person take one of the three places. Credited codes are left out, so holding nothing but
    // credits does not put an inviter here.
    const avatars = db.all<{ avatar: string }>(
      `SELECT u.avatar, MAX(c.created_at) AS last FROM lottery_codes c JOIN users u ON u.id = c.user_id
        WHERE c.activity_id = ? AND c.invitee_id IS NULL AND u.avatar != '' GROUP BY u.id ORDER BY last DESC LIMIT ?`,
      [activity.id, RECENT_AVATARS],
    )
    // A user with three codes counts once. Unlike the avatars, this also counts an inviter whose
    // only code was earned by someone else's booking.
    const participants = db.get<{ n: number }>('SELECT COUNT(DISTINCT user_id) AS n FROM lottery_codes WHERE activity_id = ?', [
      activity.id,
    ])!.n
    const open = activity.publishedAt !== null
    return ok({
      lotteryActivity: {
        id: activity.id,
        name: activity.name,
        coverUrl: activity.coverUrl,
        price: yuanOf(activity.priceFen),
        winCount: activity.winCount,
      },
      lotteryActivityUser:
        standing.status === null ? null : { activityId: activity.id, userId: user.id, status: standing.status },
      userAvatarRecently: avatars.map((row) => row.avatar),
      totalSignNumberCount: participants,
      stage: stageOf(activity, now),
      startTime: phaseText(activity.startTime),
      resultTime: phaseText(activity.resultTime),
      buyEndTime: phaseText(activity.buyEndTime),
      open,
      // Before the results every code is still waiting, whatever the table holds.
      userRecords: standing.codes.map((code) => ({ signNumber: code.signNumber, win: open ? code.win : 0 })),
      myWin: open ? standing.myWin : 0,
    })
  })

  // One code per booking, up to the draw's cap. The first booking of a user and of their number earns
  // the inviter one code, up to as many such codes a draw as a user may book.
  operation(ctx, 'lotteryAppointment', { params: booking }, ({ params, user }) => {
    const now = Date.now()
    const activity = activityOf(db, params.activityId, now)
    if (now < activity.startTime) throw new Refusal(400, '活动尚未开始')
    // Results published early close the booking as surely as the clock does. The result time
    // itself is already too late, while the start time itself is allowed.
    if (activity.publishedAt !== null || now >= activity.resultTime) throw new Refusal(400, '预约已结束')
    db.transaction(() => {
      // Only own bookings count, so credited codes never use up the cap. This is read before the
      // insert below, which is why 0 means the user's first booking further down.
      const booked = db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM lottery_codes WHERE activity_id = ? AND user_id = ? AND invitee_id IS NULL',
        [activity.id, user.id],
      )!.n
      if (booked >= activity.bookingsPerUser) throw new Refusal(400, `每人最多预约${activity.bookingsPerUser}次`)
      // Leaving out invitee_id marks the code as an own booking. The table's unique key lets
      // several such rows stand, because SQLite treats nulls as distinct.
      db.run('INSERT INTO lottery_codes (activity_id, sign_number, user_id, created_at) VALUES (?, ?, ?, ?)', [
        activity.id,
        takeCode(db, activity.id),
        user.id,
        now,
      ])
      const phone = db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [user.id])!.phone
      // The insert is also the test: it reports one change only when the number is new to this
      // draw. It runs with or without an inviter, so a first booking that names nobody still uses
      // up the number's one credit.
      const numbersFirst =
        db.run('INSERT OR IGNORE INTO lottery_booked_numbers (activity_id, phone) VALUES (?, ?)', [activity.id, phone])
          .changes === 1
      const inviter = params.inviteId
      // A failed condition drops only the credit; the booking stands. Credits have their own
      // count, so under a cap of 3 an inviter can reach six codes, three booked and three earned.
      const creditable =
        booked === 0 &&
        numbersFirst &&
        inviter !== null &&
        inviter !== user.id &&
        db.get('SELECT 1 AS found FROM users WHERE id = ? AND deleted_at IS NULL', [inviter]) !== undefined &&
        extraCodesOf(db, activity.id, inviter) < activity.bookingsPerUser
      // The inviter owns the code and the booking user goes into invitee_id, the column the
      // deletion hook searches.
      if (creditable)
        db.run('INSERT INTO lottery_codes (activity_id, sign_number, user_id, invitee_id, created_at) VALUES (?, ?, ?, ?, ?)', [
          activity.id,
          takeCode(db, activity.id),
          inviter,
          user.id,
          now,
        ])
    })
    return ok(null)
  })

  // An invitee who deletes the account takes back the codes it earned in draws not yet drawn.
  ctx.hooks.add(accountDeleted, (userId) =>
    db.run(
      `DELETE FROM lottery_codes WHERE invitee_id = ?
          AND activity_id IN (SELECT id FROM lottery_activities WHERE published_at IS NULL)`,
      [userId],
    ),
  )

  // A drawn user buys one item per drawn code until the deadline; an unpaid order is handed back, not doubled.
  operation(ctx, 'lotteryBuy', { params: purchase }, ({ params, user }) => {
    const { payType, addressId } = params
    const now = Date.now()
    const activity = activityOf(db, params.id, now)
    return db.transaction(() => {
      const standing = standingOf(db, activity, user.id, now)
      // Tested before the win: until the results are out nobody has won, and every early buyer
      // would be told they were not drawn.
      if (activity.publishedAt === null) throw new Refusal(400, '抽签结果尚未公布')
      if (standing.myWin === 0) throw new Refusal(400, '未中签，不能购买')
      if (now >= activity.buyEndTime) throw new Refusal(400, '购买已截止')
      const address = ownAddress(db, user.id, addressId)
      if (!address) throw new Refusal(404, '地址不存在')
      // An order that is no longer unpaid comes back undefined and leads to the branch for a new
      // one. One still unpaid keeps its id, amount and expiry.
      let order = standing.unpaidOrderId === null ? undefined : unpaidOrder(db, standing.unpaidOrderId)
      if (!order) {
        // With two drawn codes and one bought a further order may be placed; at two bought it is
        // refused.
        if (standing.bought >= standing.myWin) throw new Refusal(400, '您已购买，不能重复购买')
        // The order never outlives the sale: with ten minutes left and a longer payment time, it
        // expires at the deadline.
        order = { id: newId(), amountFen: activity.priceFen, expireTime: Math.min(now + UNPAID_MS, activity.buyEndTime) }
        placeDrawOrder(db, {
          ...order,
          userId: user.id,
          product: { id: activity.productId, name: activity.name, coverUrl: activity.coverUrl, priceFen: activity.priceFen },
          address,
          now,
        })
        db.run('INSERT INTO lottery_orders (order_id, activity_id, user_id) VALUES (?, ?, ?)', [order.id, activity.id, user.id])
      }
      // Amount and expiry come from the order, so only the pay type of this request can differ
      // between two confirms.
      const payData = signOrderString(ctx.settings.paySecret, {
        orderId: BigInt(order.id),
        userId: user.id,
        amount: yuanOf(order.amountFen),
        provider: providerOf(payType),
        exp: order.expireTime,
      })
      return ok({ pay: true, payData, orderId: order.id, expireTime: minuteText(order.expireTime) })
    })
  })
}

/** The codes the user holds in the draw for others' bookings. */
function extraCodesOf(db: Database, activityId: bigint | number, userId: bigint): number {
  return db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM lottery_codes WHERE activity_id = ? AND user_id = ? AND invitee_id IS NOT NULL',
    [activityId, userId],
  )!.n
}

interface UnpaidOrder {
  id: bigint | number
  amountFen: number
  expireTime: number
}

/**
 * Columns come back in camel case, amount_fen as amountFen, which is why the row fits UnpaidOrder
 * as it is.
 */
function unpaidOrder(db: Database, id: bigint | number): UnpaidOrder | undefined {
  return db.get<UnpaidOrder>('SELECT id, amount_fen, expire_time FROM orders WHERE id = ? AND status = ?', [
    id,
    OrderStatus.unpaid,
  ])
}

export const lotteryModule: ServerModule = {
  name: 'lottery',
  migrations: lotteryMigrations,
  // Passes the database alone, so seedDraw's second parameter keeps its default, the current time.
  seed: (db) => seedDraw(db),
  register,
}
