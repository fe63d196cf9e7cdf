/*
 * Answers a buyer's order detail and provides the ownership read that changes to an order start
 * from. The detail takes one order row and adds what other tables hold: events, refunded money,
 * the latest after-sale reply and the seller's return address. Amounts leave as yuan and times as
 * minute text, and optional fields are left out when they do not apply. Both order reads match id
 * and user together, so someone else's order looks like one that does not exist.
 */
import * as v from 'valibot'
import { AfsStatus, ProductKind } from '../../../src/apis/codes'
import type { OrderDetail } from '../../../src/apis/operations/order'
import { addressText } from '../../../src/shared/address'
import { ok, Refusal } from '../../contract/envelope'
import { parseJson } from '../../contract/json'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { idParam } from '../../contract/schemas'
import type { Wire } from '../../contract/wire'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { orderMoneyOf } from '../wallet/ledger'
import { releaseExpiredOrdersOf } from './expiry'

export const ORDER_NOT_FOUND = '订单不存在'

/**
 * Keys are the camelCase forms of the columns selected in `registerOrderDetail`; a field added
 * here stays undefined until that query selects it.
 */
interface DetailRow {
  id: bigint | number
  userId: bigint | number
  productKind: number
  productName: string
  productCover: string
  productPriceFen: number
  amountFen: number
  sellerId: bigint | number | null
  shopName: string
  shopAvatar: string
  addressSnapshot: string
  status: number
  afsStatus: number
  createdAt: number
  expressName: string
  expressNum: string
  sentAt: number | null
  receivedAt: number | null
  life: number
  proofFile1: string
  proofFile2: string
  proofFile3: string
  proofFile4: string
}

/** What the buyer's own order needs checked before a change: undefined for an unknown id and for someone else's order alike. */
export interface OwnOrder {
  status: number
  afsStatus: number
  amountFen: number
  comment: number
  sellerId: bigint | number | null
}

/**
 * `submitAfs` calls this inside its transaction, so the state it checks is the one it then
 * changes.
 */
export function ownOrder(db: Database, userId: bigint, orderId: bigint): OwnOrder | undefined {
  return db.get<OwnOrder>('SELECT status, afs_status, amount_fen, comment, seller_id FROM orders WHERE id = ? AND user_id = ?', [
    orderId,
    userId,
  ])
}

function deliveryAddress(snapshot: string): string {
  const saved = parseJson(snapshot) as Partial<Record<'province' | 'city' | 'area' | 'address', string>> | null
  // A snapshot that is null or not an object gives an empty address; missing parts of an object
  // count as empty text.
  if (!saved || typeof saved !== 'object') return ''
  const { province = '', city = '', area = '', address = '' } = saved
  return addressText({ province, city, area, address })
}

/** The seller's newest address-book entry, where a return goes; none when the book is empty. */
function returnAddressOf(db: Database, sellerId: bigint | number): string {
  const row = db.get<{ province: string; city: string; area: string; address: string; username: string; phone: string }>(
    'SELECT province, city, area, address, username, phone FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    [sellerId],
  )
  if (!row) return ''
  // Empty parts are dropped before joining, so a missing phone leaves no double space.
  return [row.username, row.phone, addressText(row)].filter(Boolean).join(' ')
}

function detailOf(db: Database, row: DetailRow): Wire<OrderDetail> {
  const mall = row.productKind === ProductKind.mall
  // Sorted by `seq` rather than time, so events that share a moment still keep a fixed order,
  // newest first. A fresh shipment may show one event now and four a day later without any write
  // in between.
  const track = db.all<{ context: string; at: number }>(
    // A parcel's steps still ahead wait for their time.
    'SELECT context, at FROM order_tracks WHERE order_id = ? AND at <= ? ORDER BY seq DESC',
    [row.id, Date.now()],
  )
  const detail: Wire<OrderDetail> = {
    id: row.id,
    type: row.productKind,
    status: row.status,
    afsStatus: row.afsStatus,
    avatar: row.shopAvatar,
    user: row.shopName,
    product: mall
      ? { coverUrl: row.productCover, name: row.productName, price: yuanOf(row.productPriceFen) }
      : { cover: row.productCover, name: row.productName, price: yuanOf(row.productPriceFen) },
    price: yuanOf(row.amountFen),
    track: track.map((event) => ({ context: event.context, time: minuteText(event.at) })),
    expressName: row.expressName,
    expressNum: row.expressNum,
    address: deliveryAddress(row.addressSnapshot),
    // The order's id is its number: unique and what the service's staff look orders up by.
    orderNo: String(row.id),
    createTime: minuteText(row.createdAt),
  }
  if (row.sentAt !== null) detail.sendTime = minuteText(row.sentAt)
  if (row.receivedAt !== null) detail.deliveryTime = minuteText(row.receivedAt)
  const refundFen = orderMoneyOf(db, row.id, row.userId)
  // With nothing refunded the field is left out, rather than shown as an amount of zero.
  if (refundFen > 0) detail.refundAmount = yuanOf(refundFen)
  // A buyer may ask again after withdrawing or being refused, so an order can have several
  // requests. The newest counts, with the id settling equal times; if its reply is empty none is
  // shown, even when an older request had one.
  const afs = db.get<{ reply: string }>(
    'SELECT reply FROM after_sales WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    [row.id],
  )
  if (afs?.reply) detail.afsReply = afs.reply
  // Looked up on each read while the return is awaited, so it follows the seller's address book
  // instead of being fixed with the order.
  if (row.afsStatus === AfsStatus.awaitingReturn && row.sellerId !== null) {
    const back = returnAddressOf(db, row.sellerId)
    if (back) detail.returnAddress = back
  }
  if (!mall && row.sellerId !== null) {
    detail.market = {
      userId: row.sellerId,
      life: row.life,
      file1: row.proofFile1,
      file2: row.proofFile2,
      file3: row.proofFile3,
      file4: row.proofFile4,
    }
  }
  return detail
}

export function registerOrderDetail(ctx: ServerContext): void {
  const { db } = ctx
  operation(ctx, 'orderInfo', { params: v.object({ id: idParam }) }, ({ params, user }) => {
    // Has to run before the row is read, so that an unpaid order past its time is answered in its
    // released state.
    releaseExpiredOrdersOf(ctx, user.id)
    const row = db.get<DetailRow>(
      `SELECT id, user_id, product_kind, product_name, product_cover, product_price_fen, amount_fen, seller_id, shop_name, shop_avatar, address_snapshot,
              status, afs_status, created_at, express_name, express_num, sent_at, received_at, life,
              proof_file1, proof_file2, proof_file3, proof_file4
         FROM orders WHERE id = ? AND user_id = ?`,
      [params.id, user.id],
    )
    if (!row) throw new Refusal(404, ORDER_NOT_FOUND)
    return ok(detailOf(db, row))
  })
}
