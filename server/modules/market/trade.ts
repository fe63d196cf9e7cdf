/*
 * Serves a market seller's calls: the carrier list, the answer to an after-sale request, the trade
 * detail and the shipping of a sale. Detail and shipping start from a listing id and find the
 * order through sellersTrade, while the after-sale answer starts from the order id itself. The two
 * handlers that write each run in one transaction and make their checks before their first write,
 * so a refusal leaves the rows as they were. The order's afs_status links them: shipping is
 * refused while a request is open, and the answer moves that state on.
 */
import * as v from 'valibot'
import { AfsStatus, ListingStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import { addressText } from '../../../src/shared/address'
import { ok, Refusal } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { parseJson } from '../../contract/json'
import { operation } from '../../contract/operation'
import { idParam, optionalText, textParam } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload, type UploadKind } from '../../files/own-upload'
import { minuteText } from '../../time-text'
import { addTrackEvents } from '../orders/shipping'

/**
 * Ids may come as either type, and in JavaScript 1n === 1 is false, so bring both sides to one
 * type before comparing two of them.
 */
type Id = bigint | number

/** The service keeps this share of a market sale's price, worked out in whole fen and rounded. */
export const SERVICE_FEE_PERCENT = 5

/** The carriers a seller ships with, by the codes the tracking service knows them by. */
export const MARKET_CARRIERS: readonly { expressName: string; expressCode: string }[] = [
  { expressName: '顺丰速运', expressCode: 'SF' },
  { expressName: '京东物流', expressCode: 'JD' },
  { expressName: '中通快递', expressCode: 'ZTO' },
  { expressName: '圆通速递', expressCode: 'YTO' },
  { expressName: '申通快递', expressCode: 'STO' },
  { expressName: '韵达快递', expressCode: 'YD' },
  { expressName: '极兔速递', expressCode: 'JTSD' },
  { expressName: '中国邮政', expressCode: 'YZPY' },
  { expressName: 'EMS', expressCode: 'EMS' },
]

const NOT_FOUND = '交易不存在'

/**
 * Rounds to whole fen first and subtracts the rounded fee, so the two parts add up to the price
 * exactly. A price of 99.99 is 9999 fen; 5% is 499.95, rounded to 500, giving 5 and 94.99. Below
 * 10 fen the fee rounds to 0: 9 fen gives 0.45.
 */
export function feesOf(price: number): { serviceAmount: number; receiveAmount: number } {
  const fen = Math.round(price * 100)
  const fee = Math.round((fen * SERVICE_FEE_PERCENT) / 100)
  return { serviceAmount: fee / 100, receiveAmount: (fen - fee) / 100 }
}

/**
 * Follows the column list of the query in sellersTrade, with snake_case columns read as camelCase,
 * so change the two together. The times are in milliseconds, and sentAt and receivedAt are null
 * while nothing is recorded.
 */
interface TradeRow {
  id: Id
  userId: Id
  status: number
  afsStatus: number
  productPrice: number
  life: number
  addressSnapshot: string
  expressName: string
  expressNum: string
  createdAt: number
  sentAt: number | null
  receivedAt: number | null
  cover: string
  desc: string
}

/** The live trade of one of the seller's own listings; undefined for anyone else. */
function sellersTrade(db: Database, sellerId: bigint, listingId: bigint): TradeRow | undefined {
  // Ownership is part of the WHERE, so a stranger's listing and an unknown one look the same to
  // the caller. A listing may have several orders; cancelled and unpaid ones are skipped, and the
  // newest of the rest wins, with the higher id deciding between equal times.
  return db.get<TradeRow>(
    `SELECT o.id, o.user_id, o.status, o.afs_status, o.product_price, l.life, o.address_snapshot, o.express_name,
            o.express_num, o.created_at, o.sent_at, o.received_at, l.cover, l."desc"
       FROM orders o JOIN market_listings l ON l.id = o.product_id
      WHERE o.product_kind = ? AND o.product_id = ? AND l.user_id = ? AND o.status NOT IN (?, ?)
      ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
    [ProductKind.market, listingId, sellerId, OrderStatus.cancelled, OrderStatus.unpaid],
  )
}

/**
 * A snapshot that cannot be parsed, or that holds null or a bare value, becomes an empty record,
 * so a bad address shows as blanks instead of failing the request. The cast checks no field, which
 * is why callers put ?? '' behind each one they read.
 */
function snapshotOf(text: string): Record<string, string> {
  try {
    const value: unknown = parseJson(text)
    return value && typeof value === 'object' ? (value as Record<string, string>) : {}
  } catch {
    return {}
  }
}

const file = (kind: UploadKind) => ({ kind, schema: optionalText })
/**
 * Both uses draw on this table: deliverParams takes the schemas, and marketDeliver walks the keys
 * and checks the kinds. PROOF_TEXTS is typed by its keys, so a new field does not compile until it
 * has a message.
 */
const PROOFS = { file1: file('video'), file2: file('image'), file3: file('video'), file4: file('image') } as const
const PROOF_TEXTS: Record<keyof typeof PROOFS, string> = {
  file1: '宠物全身视频无效，请重新上传',
  file2: '宠物照片无效，请重新上传',
  file3: '物流打包视频无效，请重新上传',
  file4: '其他照片无效，请重新上传',
}

/**
 * Trimming comes before the checks, so a number of spaces counts as empty and ' SF123456 ' is kept
 * as SF123456. The proofs are optional here because whether they are needed depends on the trade's
 * life, which is known after the lookup.
 */
const deliverParams = v.object({
  id: idParam,
  expressNo: v.pipe(textParam, v.trim(), v.nonEmpty('快递单号不能为空'), v.regex(/^[A-Za-z0-9-]{6,32}$/, '快递单号格式不正确')),
  expressName: v.pipe(textParam, v.trim(), v.nonEmpty('物流公司不能为空')),
  expressCode: v.pipe(textParam, v.trim(), v.nonEmpty('物流公司不能为空')),
  file1: PROOFS.file1.schema,
  file2: PROOFS.file2.schema,
  file3: PROOFS.file3.schema,
  file4: PROOFS.file4.schema,
})
const DELIVER_LABELS = { id: '商品编号', expressNo: '快递单号', expressName: '物流公司', expressCode: '物流公司' }

/**
 * The choice is matched as text and turned into a number afterwards, so the handler compares with
 * 1 for agreeing; 2 refuses. The 500 limit applies to the trimmed reply.
 */
const dealParams = v.object({
  id: idParam,
  reply: v.pipe(textParam, v.trim(), v.nonEmpty('回复不能为空'), v.maxLength(500, '回复不能超过500字')),
  status: v.pipe(textParam, v.picklist(['1', '2'], '处理结果不正确'), v.transform(Number)),
})
/**
 * The wallet_records type written for money added to a balance.
 */
const MONEY_IN = 1

export function registerTrade(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'marketExpress', {}, () => ok(MARKET_CARRIERS))

  // Agreeing refunds a refund-only request at once and waits for the bird on a return; refusing keeps the trade.
  operation(
    ctx,
    'shopDealWithAfs',
    { params: dealParams, labels: { id: '订单编号', reply: '回复', status: '处理结果' } },
    ({ params, user }) =>
      db.transaction(() => {
        // Here params.id is an order id, unlike in the other two handlers. Matching seller_id in
        // the query makes another seller's order answer as not found.
        const order = db.get<{ id: Id; userId: Id; productId: Id; afsStatus: number }>(
          'SELECT id, user_id, product_id, afs_status FROM orders WHERE id = ? AND product_kind = ? AND seller_id = ?',
          [params.id, ProductKind.market, user.id],
        )
        if (!order) throw new Refusal(404, NOT_FOUND)
        const request = db.get<{ id: Id; type: number; amount: number }>(
          'SELECT id, type, amount FROM after_sales WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
          [order.id],
        )
        // This check stops a second payout: an answer moves afs_status away from requested, so a
        // repeated call ends here.
        if (!request || order.afsStatus !== AfsStatus.requested) throw new Refusal(400, '没有待处理的售后申请')
        const now = Date.now()
        let next: number = AfsStatus.refused
        if (params.status === 1) {
          // Type 1 is a refund without a return. Other types move no money here and wait for the
          // goods.
          next = request.type === 1 ? AfsStatus.refunded : AfsStatus.awaitingReturn
          if (next === AfsStatus.refunded) {
            // Rounding is needed because a product such as 19.99 * 100 comes out just below 1999
            // in floating point. The same fen value goes into the balance and the wallet record,
            // so the two agree.
            const fen = Math.round(request.amount * 100)
            db.run('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?', [fen, order.userId])
            db.run('INSERT INTO wallet_records (id, user_id, title, type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
              newId(),
              order.userId,
              '售后退款',
              MONEY_IN,
              fen,
              now,
            ])
          }
          db.run('UPDATE market_listings SET status = ? WHERE id = ?', [ListingStatus.afterSale, order.productId])
        }
        // The request and its order carry the same state and are written together; marketDeliver
        // reads the order's copy.
        db.run('UPDATE after_sales SET status = ?, reply = ? WHERE id = ?', [next, params.reply, request.id])
        db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [next, order.id])
        return ok(null)
      }),
  )

  operation(ctx, 'marketOrderDetail', { params: v.object({ id: idParam }), labels: { id: '商品编号' } }, ({ params, user }) => {
    // The id is the listing's, not the order's; the order id goes back to the caller as orderId.
    const trade = sellersTrade(db, user.id, params.id)
    if (!trade) throw new Refusal(404, NOT_FOUND)
    const to = snapshotOf(trade.addressSnapshot)
    const request = db.get<{ type: number; reason: string; amount: number; phone: string }>(
      'SELECT type, reason, amount, phone FROM after_sales WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      [trade.id],
    )
    const review = db.get<{ userId: Id; score: number; content: string; images: string }>(
      'SELECT user_id, score, content, images FROM order_reviews WHERE order_id = ?',
      [trade.id],
    )
    return ok({
      cover: trade.cover,
      desc: trade.desc,
      price: trade.productPrice,
      ...feesOf(trade.productPrice),
      life: trade.life,
      orderId: trade.id,
      orderVo: {
        status: trade.status,
        orderNo: String(trade.id),
        createTime: minuteText(trade.createdAt),
        expressName: trade.expressName,
        expressNum: trade.expressNum,
        sendTime: trade.sentAt === null ? '' : minuteText(trade.sentAt),
        orderFinishedTime: trade.receivedAt === null ? '' : minuteText(trade.receivedAt),
        username: to.username ?? '',
        phone: to.phone ?? '',
        address: addressText({
          province: to.province ?? '',
          city: to.city ?? '',
          area: to.area ?? '',
          address: to.address ?? '',
        }),
      },
      afsOrderVo: request ?? null,
      evaluate: review ?? null,
    })
  })

  operation(ctx, 'marketDeliver', { params: deliverParams, labels: DELIVER_LABELS }, ({ params, user }) =>
    db.transaction(() => {
      const trade = sellersTrade(db, user.id, params.id)
      if (!trade) throw new Refusal(404, NOT_FOUND)
      if (trade.status !== OrderStatus.paid) throw new Refusal(400, '该订单不是待发货状态')
      if (trade.afsStatus === AfsStatus.requested || trade.afsStatus === AfsStatus.awaitingReturn)
        throw new Refusal(400, '买家已申请售后，请先处理售后申请')
      if (trade.afsStatus === AfsStatus.refunded) throw new Refusal(400, '该订单已退款')
      // Code and name must belong to the same entry, so SF with the name of another carrier is
      // refused.
      const carrier = MARKET_CARRIERS.find((c) => c.expressCode === params.expressCode && c.expressName === params.expressName)
      if (!carrier) throw new Refusal(400, '请从列表中选择物流公司')
      const files = { file1: params.file1, file2: params.file2, file3: params.file3, file4: params.file4 }
      // A live animal needs the four proofs. They are checked in field order and the first failure
      // ends the call, with a missing file reported apart from one that is not the seller's own or
      // is of the wrong kind.
      if (trade.life === 1) {
        for (const key of Object.keys(PROOFS) as (keyof typeof PROOFS)[]) {
          if (files[key] === '') throw new Refusal(400, '视频或照片需全部上传')
          if (!ownUpload(db, user.id, files[key], PROOFS[key].kind)) throw new Refusal(400, PROOF_TEXTS[key])
        }
      } else {
        // Goods that are not live animals carry no proofs.
        files.file1 = files.file2 = files.file3 = files.file4 = ''
      }
      const now = Date.now()
      db.run(
        `UPDATE orders SET status = ?, express_name = ?, express_num = ?, sent_at = ?,
                proof_file1 = ?, proof_file2 = ?, proof_file3 = ?, proof_file4 = ? WHERE id = ? AND status = ?`,
        [
          OrderStatus.shipped,
          carrier.expressName,
          params.expressNo,
          now,
          files.file1,
          files.file2,
          files.file3,
          files.file4,
          trade.id,
          OrderStatus.paid,
        ],
      )
      const city = snapshotOf(trade.addressSnapshot).city ?? ''
      // The second event is one millisecond later, so sorting by time keeps the pickup after the
      // shipping notice. The city is left out when the snapshot has none.
      addTrackEvents(db, trade.id, [
        { context: '卖家已发货，等待快递揽收', at: now },
        { context: `${carrier.expressName} 已揽收，运单号 ${params.expressNo}${city ? `，发往 ${city}` : ''}`, at: now + 1 },
      ])
      return ok(null)
    }),
  )
}
