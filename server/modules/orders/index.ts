/*
 * Handles the buyer's side of an order: buying a mall product, listing, cancelling and paying
 * again, and puts the orders module together from its sibling files. A purchase is priced on the
 * server from the product row and the user's energy, then written as unpaid with a signed order
 * string, or as paid at once when energy covers it all. Money stays in whole fen until an answer
 * or an order string turns it into yuan. Buying and listing first release the user's own expired
 * orders, because both depend on energy or statuses those orders still hold.
 */
import * as v from 'valibot'
import { providerOf } from '../../../src/apis/codes'
import type { OrderRecord } from '../../../src/apis/operations/order'
import { ok, Refusal } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { stringifyJson } from '../../contract/json'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { codeOf, idOr, ownField, pageParams, payTypeParam } from '../../contract/schemas'
import type { Wire } from '../../contract/wire'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { ownAddress } from '../address'
import { AfsStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import { OFFICIAL_SHOP_NAME } from './official-shop'
import { seedDemoOrders, seedDemoShipments } from './seed'
import { ordersMigrations } from './migrations'
import { signOrderString } from './order-string'
import { sandboxPayRoute } from './payments'
import { registerAfterSale } from './after-sale'
import { cancelUnpaid, releaseExpiredOrdersOf, startExpirySweep } from './expiry'
import { registerOrderDetail } from './detail'
import { registerReceipt } from './receipt'
import { registerReview } from './review'
import { shipMallOrder } from './shipping'
import { ENERGY_RATE } from '../shop'
import { changeEnergy, energyOf } from '../energy/index'
import { orderMoneyOf } from '../wallet/ledger'
import { minuteText } from '../../time-text'

/**
 * How long a new order stays payable. The purchase adds it to the creation time, and the sum
 * serves both as the row's expiry and as the expiry inside the order string.
 */
export const UNPAID_MS = 30 * 60_000

/**
 * The columns the order list selects, with the database's snake_case names arriving in camelCase.
 * A column added here must be added to that SELECT too.
 */
interface OrderRow {
  id: bigint | number
  productKind: number
  productName: string
  productCover: string
  productPriceFen: number
  shopName: string
  shopAvatar: string
  /**
   * What is left to pay after energy: 2990 for a product of 5990 fen bought with 300 points.
   */
  amountFen: number
  status: number
  afsStatus: number
  comment: number
  expireTime: number
}

/** The energy asked for as a number or its plain decimal text; absent or null: none. */
function energyOfSent(value: unknown): number {
  if (value === undefined || value === null) return 0
  // Text must match the decimal pattern before Number() sees it, since Number() would also take
  // "0x10" as 16 and "" as 0. Anything else becomes NaN, which the check below refuses.
  return typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN
}
const energyParam = ownField<number | string, number>(
  (input) => {
    const n = energyOfSent(input)
    return Number.isFinite(n) && n >= 0
  },
  '能量参数错误',
  energyOfSent,
)

const ORDER_STATUSES = Object.values(OrderStatus)
/** The list's filter: one order status, or empty (absent, null or "") for every order. */
const statusFilter = ownField<OrderStatus | `${OrderStatus}` | '' | null, string>(
  (input) => input === null || input === '' || codeOf(input, ORDER_STATUSES) !== null,
  '订单状态错误',
  (input) => (input === null || input === '' ? '' : String(codeOf(input, ORDER_STATUSES))),
)

/**
 * Energy is spent in whole points, capped at what the user has and at what the price needs;
 * a part point left by the cap (19.95 yuan needs 199.5) is spent whole, covering at most the price.
 */
export function energySpend(asked: number, energy: number, priceFen: number): { points: number; coveredFen: number } {
  // With 10 points to the yuan, 5000 asked, 300 held and a price of 5990 fen give min(5000, 300,
  // 599) = 300 points, covering 3000 fen.
  const cap = Math.min(asked, energy, (priceFen * ENERGY_RATE) / 100)
  // Rounding up turns 199.5 into 200 points. The tiny subtraction keeps floating-point noise just
  // above a whole number from costing one more point, and the outer minimum keeps the rounding
  // from passing what the user has.
  const points = Math.min(energy, Math.max(0, Math.ceil(cap - 1e-9)))
  return { points, coveredFen: Math.min(Math.round((points * 100) / ENERGY_RATE), priceFen) }
}

/** A fresh order string for an unpaid order, valid until the order itself expires. */
export function payDataFor(
  ctx: ServerContext,
  order: { id: bigint; userId: bigint; amountFen: number; expireTime: number },
  payType: number,
): string {
  // The amount is what remains after energy, not the product's price. The expiry is copied from
  // the order, so asking for another string never extends the time to pay.
  return signOrderString(ctx.settings.paySecret, {
    orderId: order.id,
    userId: order.userId,
    amount: yuanOf(order.amountFen),
    provider: providerOf(payType),
    exp: order.expireTime,
  })
}

/** Unpaid orders one user may have open at once: a person pays or cancels long before this many. */
export const UNPAID_ORDERS_MAX = 10
/**
 * Refuses a new order while the user has the most open unpaid orders, of every kind; every
 * handler that creates an unpaid order (mall, market, appraisal, consultation) calls it first.
 */
export function refuseTooManyUnpaid(db: Database, userId: bigint, now = Date.now()): void {
  // Orders past their time are left out even while their rows still say unpaid, so a late sweep
  // does not block a purchase. A SELECT of three scalar subqueries without FROM gives exactly one
  // row, hence the non-null assertion.
  const open = db.get<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM orders WHERE user_id = @user AND status = @unpaid AND expire_time > @now)
          + (SELECT COUNT(*) FROM appraisals WHERE user_id = @user AND paid_at IS NULL AND expire_time > @now)
          + (SELECT COUNT(*) FROM consultations WHERE user_id = @user AND paid_at IS NULL AND expire_time > @now) AS n`,
    { user: userId, unpaid: OrderStatus.unpaid, now },
  )!.n
  // With nine open the tenth order goes through; with ten open the next one is refused.
  if (open >= UNPAID_ORDERS_MAX) throw new Refusal(400, `待支付的订单最多${UNPAID_ORDERS_MAX}个，请先支付或取消`)
}

function listedOrder(row: OrderRow): Wire<OrderRecord> {
  // The picture's field name depends on the kind: coverUrl for a mall product, cover for the rest.
  // The price in here is the product's own, while the outer price is the amount after energy.
  const product =
    row.productKind === ProductKind.mall
      ? { coverUrl: row.productCover, name: row.productName, price: yuanOf(row.productPriceFen) }
      : { cover: row.productCover, name: row.productName, price: yuanOf(row.productPriceFen) }
  return {
    id: row.id,
    status: row.status,
    afsStatus: row.afsStatus,
    comment: row.comment,
    avatar: row.shopAvatar,
    user: row.shopName,
    product,
    price: yuanOf(row.amountFen),
    expireTime: minuteText(row.expireTime),
  }
}

/** Why the user's order cannot be paid: gone, paid already, or cancelled (by the user or by its time). */
function unpayableText(db: Database, userId: bigint, id: bigint): string {
  const row = db.get<{ status: number }>('SELECT status FROM orders WHERE id = ? AND user_id = ?', [id, userId])
  if (!row) return '订单不存在'
  // The caller has already failed to find the order as unpaid and in time, so a row still marked
  // unpaid here has expired and only waits to be released. It is reported as cancelled.
  if (row.status === OrderStatus.unpaid || row.status === OrderStatus.cancelled) return '订单已取消，请重新下单'
  return '订单已支付'
}

const orderId = idOr('订单不存在')

// Each wrong value gets its own words, in this order.
const purchase = v.object({
  payType: payTypeParam,
  // Energy left out is none.
  useEnergy: v.optional(energyParam, 0),
  id: idOr('商品不存在'),
  addressId: idOr('地址不能为空', 400),
})
const listQuery = v.object({ ...pageParams, status: statusFilter })
const orderQuery = v.object({ id: orderId })
const payment = v.object({ payType: payTypeParam, id: orderId })

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'productBuy', { params: purchase }, ({ params, user }) => {
    const { payType, useEnergy: asked, id: productId, addressId } = params
    // Must come before the energy is read below: a user with 100 points and an expired order
    // holding 200 can then spend all 300.
    releaseExpiredOrdersOf(ctx, user.id)

    // The price, the energy balance and the count of open orders are read in the same transaction
    // that writes the order and takes the energy, so the figures checked are the figures used.
    return db.transaction(() => {
      const product = db.get<{ id: bigint | number; name: string; coverUrl: string; priceFen: number }>(
        'SELECT id, name, cover_url, price_fen FROM products WHERE id = ?',
        [productId],
      )
      if (!product) throw new Refusal(404, '商品不存在')
      const address = ownAddress(db, user.id, addressId)
      if (!address) throw new Refusal(404, '地址不存在')
      const { points, coveredFen } = energySpend(asked, energyOf(db, user.id), product.priceFen)
      const amountFen = Math.max(0, product.priceFen - coveredFen)
      const now = Date.now()
      const free = amountFen === 0
      // A free order is stored as paid and never waits for payment, so the limit on unpaid orders
      // does not apply to it.
      if (!free) refuseTooManyUnpaid(db, user.id, now)
      const order = { id: newId(), userId: user.id, amountFen, expireTime: now + UNPAID_MS }
      // Values bind by position, so the column list and the array must change together. The expiry
      // is filled in for free orders as well because the column is NOT NULL; the release queries
      // ask for unpaid orders and pass them by.
      db.run(
        `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, shop_name,
                             amount_fen, energy_used, address_snapshot, status, expire_time, created_at, paid_at, pay_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          order.id,
          user.id,
          ProductKind.mall,
          product.id,
          product.name,
          product.coverUrl,
          product.priceFen,
          OFFICIAL_SHOP_NAME,
          amountFen,
          points,
          stringifyJson(address),
          free ? OrderStatus.paid : OrderStatus.unpaid,
          order.expireTime,
          now,
          free ? now : null,
          free ? payType : null,
        ],
      )
      // Takes exactly the points stored in energy_used, the figure a cancellation later gives
      // back. The two must stay equal or a cancelled order would change the user's balance.
      if (points > 0)
        changeEnergy(db, { userId: user.id, points: -points, title: '购物抵扣', source: 'order', key: String(order.id), now })
      if (free && ctx.settings.shipAtOnce) shipMallOrder(db, order.id, now)
      if (free) return ok({ pay: false, orderId: order.id })
      return ok({
        pay: true,
        payData: payDataFor(ctx, order, payType),
        orderId: order.id,
        expireTime: minuteText(order.expireTime),
      })
    })
  })

  operation(ctx, 'orderList', { params: listQuery }, ({ params, user }) => {
    const { status } = params
    const { limit, offset } = pageOf(params)
    releaseExpiredOrdersOf(ctx, user.id)
    // An empty status lists everything. Otherwise a refunded or returning order leaves the tab of
    // its stored status and shows under received: a paid order that was refunded is missing from
    // paid and present there. The id breaks ties between orders of the same millisecond, keeping
    // pages stable.
    const rows = db.all<OrderRow>(
      `SELECT id, product_kind, product_name, product_cover, product_price_fen, shop_name, shop_avatar, amount_fen, status,
              afs_status, comment, expire_time
         FROM orders
        WHERE user_id = @user AND (@status = ''
              OR (status = CAST(@status AS INTEGER) AND afs_status NOT IN (@refunded, @returning))
              OR (CAST(@status AS INTEGER) = @received AND afs_status IN (@refunded, @returning)))
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      // Refunded or on its way back, an order no longer waits to be shipped or received: it is an after-sale.
      {
        user: user.id,
        status,
        limit,
        offset,
        refunded: AfsStatus.refunded,
        returning: AfsStatus.awaitingReturn,
        received: OrderStatus.received,
      },
    )
    return ok(
      rows.map((row) => {
        const listed = listedOrder(row)
        // Looked up once per listed row, so the page size bounds the number of queries. The field
        // is left out when the sum is zero.
        const refundFen = orderMoneyOf(db, row.id, user.id)
        return refundFen > 0 ? { ...listed, refundAmount: yuanOf(refundFen) } : listed
      }),
    )
  })

  operation(ctx, 'orderCancel', { params: orderQuery }, ({ params, user }) => {
    const { id } = params
    // Ownership is checked here because cancelUnpaid looks at the order id and status alone. The
    // status read now also picks the wording if the cancellation fails.
    const own = db.get<{ status: number }>('SELECT status FROM orders WHERE id = ? AND user_id = ?', [id, user.id])
    if (!own) throw new Refusal(404, '订单不存在')
    if (!cancelUnpaid(ctx, id))
      throw new Refusal(400, own.status === OrderStatus.cancelled ? '订单已取消' : '订单已付款，不能取消')
    return ok(null)
  })

  operation(ctx, 'orderPay', { params: payment }, ({ params, user }) => {
    const { payType, id } = params
    const now = Date.now()
    // Expiry is tested in the query itself, since this operation does not release expired orders
    // first.
    const order = db.get<{ amountFen: number; expireTime: number }>(
      'SELECT amount_fen, expire_time FROM orders WHERE id = ? AND user_id = ? AND status = ? AND expire_time > ?',
      [id, user.id, OrderStatus.unpaid, now],
    )
    if (!order) throw new Refusal(400, unpayableText(db, user.id, id))
    return ok({ pay: true, payData: payDataFor(ctx, { id, userId: user.id, ...order }, payType) })
  })
}

export const ordersModule: ServerModule = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: (db) => {
    seedDemoOrders(db)
    seedDemoShipments(db)
  },
  register(ctx) {
    startExpirySweep(ctx)
    // Calls the module-level function above, not this method: a method's shorthand name is not in
    // scope inside its own body.
    register(ctx)
    sandboxPayRoute(ctx)
    registerOrderDetail(ctx)
    registerReceipt(ctx)
    registerReview(ctx)
    registerAfterSale(ctx)
  },
}
