/*
 * Lets a seller view a sold listing's trade, ship it, and agree to or refuse the buyer's
 * after-sale request. Handlers find the trade through the signed-in seller, check its state, and
 * leave the order changes to the selling functions and the money to the settlement functions.
 * Checks and writes of one action share a transaction, so the state that was checked is the state
 * being changed. An agreed return of shipped goods ends in two steps: the reply only starts the
 * wait, and `returnArrived` later sends the refund.
 */
import * as v from 'valibot'
import { AfsStatus, ListingStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import type { Carrier, TradeDetail } from '../../../src/apis/operations/market'
import { addressText } from '../../../src/shared/address'
import { ok, Refusal } from '../../contract/envelope'
import { parseJson } from '../../contract/json'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { idParam, optionalText, textParam } from '../../contract/schemas'
import type { Wire } from '../../contract/wire'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload, type UploadKind } from '../../files/own-upload'
import { awaitReturnedGoods, refuseAfterSale, replyToAfterSale, shipTrade } from '../orders/selling'
import { refundTrade, settleTrade, tradeMoneyMoved } from '../orders/settlement'
import { addTrackEvents } from '../orders/shipping'
import { minuteText } from '../../time-text'

/**
 * Row ids may be either type, so they are turned into text or handed back to the database, never
 * compared with `===` or calculated with.
 */
type Id = bigint | number

/** Carriers a seller ships with, by the codes tracking services know them by. */
export const CARRIERS: readonly Carrier[] = [
  { expressName: '顺丰速运', expressCode: 'SF' },
  { expressName: '中通快递', expressCode: 'ZTO' },
  { expressName: '圆通速递', expressCode: 'YTO' },
  { expressName: '韵达快递', expressCode: 'YD' },
  { expressName: '申通快递', expressCode: 'STO' },
  { expressName: '极兔速递', expressCode: 'JTSD' },
  { expressName: '京东快递', expressCode: 'JD' },
  { expressName: '邮政快递包裹', expressCode: 'YZPY' },
  { expressName: 'EMS', expressCode: 'EMS' },
  { expressName: '德邦快递', expressCode: 'DBL' },
]

/**
 * One wording for an unknown trade and for someone else's, so the answer does not tell a caller
 * which of the two it was.
 */
const TRADE_NOT_FOUND = '订单不存在'
const REPLY_MAX = 500
/**
 * Sets the upper bound in the pattern for tracking numbers; the error text there spells out 4 and
 * 40 itself, so the two must change together.
 */
const EXPRESS_NO_MAX = 40

/** The proof files of a live animal: whole-body video, picture, packing video, another picture. */
const PROOF_KINDS: readonly [field: 'file1' | 'file2' | 'file3' | 'file4', kind: UploadKind][] = [
  ['file1', 'video'],
  ['file2', 'image'],
  ['file3', 'video'],
  ['file4', 'image'],
]

/** After-sale states a trade still ships under: none yet, withdrawn, or refused by the seller. */
const SHIPPABLE_AFS: readonly number[] = [AfsStatus.none, AfsStatus.withdrawn, AfsStatus.refused]

/**
 * Filled from column names in camelCase form, `listing_id` arriving as `listingId`, so the aliases
 * in the query must keep matching these fields. Cover, description and price come from the order,
 * not from the listing.
 */
interface TradeRow {
  listingId: Id
  orderId: Id
  cover: string
  desc: string
  priceFen: number
  amountFen: number
  life: number
  status: number
  afsStatus: number
  createdAt: number
  expressName: string
  expressNum: string
  sentAt: number | null
  receivedAt: number | null
  addressSnapshot: string
}

/**
 * `amountFen` is the sum that an agreed request refunds, so it is read from here and never from
 * the seller's reply.
 */
interface AfterSaleRow {
  id: Id
  type: number
  reason: string
  amountFen: number
  phone: string
  status: number
}

/**
 * The paid trade of one of the seller's own listings; someone else's listing, an unknown one and
 * one nobody has paid for alike answer undefined.
 */
function sellersTrade(db: Database, sellerId: bigint, listingId: bigint): TradeRow | undefined {
  // Product ids are matched together with the product kind, because an order for another kind may
  // carry the same number. If several paid orders exist for one listing the newest wins, with the
  // id breaking ties. The three statuses leave out unpaid orders.
  return db.get<TradeRow>(
    `SELECT l.id AS listing_id, o.id AS order_id, o.product_cover AS cover, o.product_name AS "desc",
            o.product_price_fen AS price_fen, o.amount_fen, o.life, o.status, o.afs_status, o.created_at, o.express_name,
            o.express_num, o.sent_at, o.received_at, o.address_snapshot
       FROM market_listings l
       JOIN orders o ON o.product_kind = ? AND o.product_id = l.id AND o.seller_id = l.user_id
      WHERE l.id = ? AND l.user_id = ? AND o.status IN (?, ?, ?)
      ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
    [ProductKind.market, listingId, sellerId, OrderStatus.paid, OrderStatus.shipped, OrderStatus.received],
  )
}

/**
 * A buyer may ask again after a refusal, so an order can have several requests and only the newest
 * counts. The id decides between two made in the same millisecond.
 */
function latestAfterSale(db: Database, orderId: Id): AfterSaleRow | undefined {
  return db.get<AfterSaleRow>(
    'SELECT id, type, reason, amount_fen, phone, status FROM after_sales WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    [orderId],
  )
}

type Delivery = Partial<Record<'province' | 'city' | 'area' | 'address' | 'username' | 'phone', string>>

/**
 * An address that cannot be parsed, or that parses to null or a plain value, becomes an empty
 * object. The trade page then shows blank fields instead of failing.
 */
function deliveryOf(snapshot: string): Delivery {
  try {
    const value: unknown = parseJson(snapshot)
    return typeof value === 'object' && value !== null ? (value as Delivery) : {}
  } catch {
    return {}
  }
}

/**
 * Null means that it has not happened yet, which the page receives as an empty text.
 */
const timeOf = (ms: number | null) => (ms === null ? '' : minuteText(ms))

/**
 * Joins the trade row with its newest request, its review and its money. Amounts stay in fen until
 * this point and turn into yuan only in the returned object.
 */
function detailOf(db: Database, trade: TradeRow): Wire<TradeDetail> {
  const to = deliveryOf(trade.addressSnapshot)
  const afs = latestAfterSale(db, trade.orderId)
  const review = db.get<{ userId: Id; score: number; content: string; images: string }>(
    'SELECT user_id, score, content, images FROM order_reviews WHERE order_id = ?',
    [trade.orderId],
  )
  const money = tradeMoneyMoved(db, trade.orderId)
  // Without a money result the fee, the seller's share and the refund all show as 0 and the trade
  // as not paid out.
  const { feeFen = 0, receiveFen = 0, refundFen = 0, moved = false } = money ?? {}
  return {
    id: trade.listingId,
    cover: trade.cover,
    desc: trade.desc,
    price: yuanOf(trade.priceFen),
    serviceAmount: yuanOf(feeFen),
    receiveAmount: yuanOf(receiveFen),
    payAmount: yuanOf(trade.amountFen),
    refundAmount: yuanOf(refundFen),
    paidOut: moved,
    life: trade.life,
    orderId: trade.orderId,
    orderVo: {
      status: trade.status,
      orderNo: String(trade.orderId),
      createTime: minuteText(trade.createdAt),
      expressName: trade.expressName,
      expressNum: trade.expressNum,
      sendTime: timeOf(trade.sentAt),
      orderFinishedTime: timeOf(trade.receivedAt),
      username: to.username ?? '',
      phone: to.phone ?? '',
      address: addressText({ province: to.province ?? '', city: to.city ?? '', area: to.area ?? '', address: to.address ?? '' }),
    },
    afsOrderVo: afs
      ? { type: afs.type, reason: afs.reason, amount: yuanOf(afs.amountFen), phone: afs.phone, status: afs.status }
      : null,
    evaluate: review ?? null,
  }
}

/**
 * Texts are trimmed before they are checked, so a number made of spaces counts as empty. The files
 * are optional here because whether they are needed depends on the order, which only the handler
 * knows.
 */
const deliverParams = v.object({
  id: idParam,
  expressNo: v.pipe(
    textParam,
    v.trim(),
    v.nonEmpty('快递单号不能为空'),
    v.regex(new RegExp(`^[A-Za-z0-9-]{4,${EXPRESS_NO_MAX}}$`), '快递单号应为4到40位字母或数字'),
  ),
  expressName: v.pipe(textParam, v.trim(), v.nonEmpty('物流公司不能为空')),
  expressCode: v.pipe(textParam, v.trim(), v.nonEmpty('物流公司不能为空')),
  file1: optionalText,
  file2: optionalText,
  file3: optionalText,
  file4: optionalText,
})

/**
 * The answer arrives as text: '1' agrees, '2' refuses, and anything else is turned away before it
 * becomes a number.
 */
const replyParams = v.object({
  id: idParam,
  reply: v.pipe(textParam, v.trim(), v.nonEmpty('回复不能为空'), v.maxLength(REPLY_MAX, `回复不能超过${REPLY_MAX}字`)),
  status: v.pipe(textParam, v.picklist(['1', '2'], '处理结果须为同意或拒绝'), v.transform(Number)),
})

const RETURN_ARRIVED_EVENT = '退回的商品已送达卖家'

/**
 * The seller has the bird a buyer sent back under an agreed return: the refund goes out. False
 * when the order is not waiting for a return.
 */
export function returnArrived(db: Database, orderId: bigint, now = Date.now()): boolean {
  // The state is read inside the transaction that also pays the refund. A repeated call therefore
  // finds the order refunded, no longer waiting, and returns false without paying again.
  return db.transaction(() => {
    const order = db.get<{ afsStatus: number; productKind: number }>('SELECT afs_status, product_kind FROM orders WHERE id = ?', [
      orderId,
    ])
    if (!order || order.productKind !== ProductKind.market || order.afsStatus !== AfsStatus.awaitingReturn) return false
    const afs = latestAfterSale(db, orderId)
    if (!afs) return false
    // Pays the amount kept with the request, which is what the seller agreed to when the return
    // began.
    refundTrade(db, orderId, afs.amountFen, now)
    addTrackEvents(db, orderId, [{ context: RETURN_ARRIVED_EVENT, at: now }])
    return true
  })
}

/** Orders waiting for a returned bird, oldest request first, with the refund asked in yuan. */
export function awaitingReturns(db: Database): { id: Id; desc: string; amount: number }[] {
  // Joins only requests that are themselves waiting for a return, so an earlier refused request of
  // the same order does not list it twice.
  return db
    .all<{ id: Id; desc: string; amountFen: number }>(
      `SELECT o.id, o.product_name AS "desc", a.amount_fen FROM orders o JOIN after_sales a ON a.order_id = o.id AND a.status = ?
        WHERE o.product_kind = ? AND o.afs_status = ? ORDER BY a.created_at`,
      [AfsStatus.awaitingReturn, ProductKind.market, AfsStatus.awaitingReturn],
    )
    .map(({ amountFen, ...order }) => ({ ...order, amount: yuanOf(amountFen) }))
}

/** The seller's side of a sale: the trade, shipping it and answering the buyer's after-sale request. */
export function registerTrades(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'marketOrderDetail', { params: v.object({ id: idParam }) }, ({ params, user }) => {
    const trade = sellersTrade(db, user.id, params.id)
    if (!trade) throw new Refusal(404, TRADE_NOT_FOUND)
    return ok(detailOf(db, trade))
  })

  // Hands out copies, so nothing done to the answer can alter the shared carrier list.
  operation(ctx, 'marketExpress', {}, () => ok(CARRIERS.map((carrier) => ({ ...carrier }))))

  operation(ctx, 'marketDeliver', { params: deliverParams }, ({ params, user }) =>
    db.transaction(() => {
      const trade = sellersTrade(db, user.id, params.id)
      if (!trade) throw new Refusal(404, TRADE_NOT_FOUND)
      // The lookup returns only paid, shipped or received orders, so anything but paid has already
      // left.
      if (trade.status !== OrderStatus.paid) throw new Refusal(400, '订单已发货')
      // An order refunded before shipping still has the paid status. It is tested ahead of the
      // general after-sale check, which would otherwise ask the seller to handle a request that is
      // already closed.
      if (trade.afsStatus === AfsStatus.refunded) throw new Refusal(400, '订单已退款')
      if (!SHIPPABLE_AFS.includes(trade.afsStatus)) throw new Refusal(400, '买家已申请售后，请先处理售后申请')
      // Name and code must belong to the same entry: a known code with another carrier's name is
      // refused.
      const carrier = CARRIERS.find((c) => c.expressCode === params.expressCode && c.expressName === params.expressName)
      if (!carrier) throw new Refusal(400, '请从列表中选择物流公司')
      // Keeps the order of PROOF_KINDS, as the files are passed on by position. A live animal
      // needs all four; for other goods the result is four empty texts, and any file sent is an
      // error.
      const files = PROOF_KINDS.map(([field, kind]) => {
        const url = params[field].trim()
        if (trade.life !== 1) {
          if (url) throw new Refusal(400, '非活体商品无需上传视频或照片')
          return ''
        }
        if (!url) throw new Refusal(400, '视频或照片需全部上传')
        // The file must have been uploaded by this seller and be of the field's kind, so a picture
        // in a video field fails even when it is their own.
        if (!ownUpload(db, user.id, url, kind))
          throw new Refusal(400, kind === 'video' ? '宠物视频须为您上传的视频' : '宠物照片须为您上传的图片')
        return url
      })
      const now = Date.now()
      const shipped = shipTrade(db, trade.orderId, {
        expressName: carrier.expressName,
        expressCode: carrier.expressCode,
        expressNo: params.expressNo,
        files,
        now,
      })
      // The order can still be turned down at the moment of writing; the tracking events below
      // must not be added then.
      if (!shipped) throw new Refusal(400, '订单已发货')
      // Both events carry the same time, so only their place in this list tells pickup from
      // dispatch.
      addTrackEvents(db, trade.orderId, [
        { context: '卖家已发货，等待快递揽收', at: now },
        { context: `${carrier.expressName} 已揽收，运单号 ${params.expressNo}`, at: now },
      ])
      return ok(null)
    }),
  )

  // `id` is the trade's order id here, as the after-sale reply page sends it.
  operation(ctx, 'shopDealWithAfs', { params: replyParams, labels: { status: '处理结果' } }, ({ params, user }) =>
    db.transaction(() => {
      // Matching the seller in the query makes a buyer, a stranger or a listing id sent by mistake
      // all end as not found.
      const order = db.get<{ productId: Id; afsStatus: number; status: number }>(
        'SELECT product_id, afs_status, status FROM orders WHERE id = ? AND product_kind = ? AND seller_id = ?',
        [params.id, ProductKind.market, user.id],
      )
      if (!order) throw new Refusal(404, TRADE_NOT_FOUND)
      const afs = latestAfterSale(db, params.id)
      // The order and its newest request must both be open. This is what stops a second answer,
      // and with it a second refund.
      if (!afs || order.afsStatus !== AfsStatus.requested || afs.status !== AfsStatus.requested)
        throw new Refusal(400, '没有待处理的售后申请')
      const now = Date.now()
      // The reply text is stored for either decision, before the state moves on.
      replyToAfterSale(db, afs.id, params.reply, now)
      if (params.status === 2) {
        // Refused: the trade goes on where it was, and its money as a trade without after-sale.
        refuseAfterSale(db, afs.id, params.id)
        // Changes the listing only if it is still in its after-sale state, so any other status is
        // left alone.
        db.run('UPDATE market_listings SET status = ? WHERE id = ? AND status = ?', [
          ListingStatus.sold,
          order.productId,
          ListingStatus.afterSale,
        ])
        // A buyer who confirmed receipt while the request was open left the seller unpaid; with
        // the request refused, this call lets that payout go ahead.
        settleTrade(db, params.id, now)
      } else if (afs.type === 1 || order.status === OrderStatus.paid) {
        // A refund, or a return of a bird that never left: the money goes back at once.
        refundTrade(db, params.id, afs.amountFen, now)
      } else {
        // No money moves here. The order waits until `returnArrived` reports the goods back with
        // the seller.
        awaitReturnedGoods(db, afs.id, params.id)
      }
      return ok(null)
    }),
  )
}
