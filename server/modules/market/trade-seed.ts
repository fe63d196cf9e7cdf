/*
 * Gives one seeded seller a few unfinished sales to handle. For each entry of `SALES` it inserts a
 * listing that is already taken, then an order on it through `addOpenTrade`, and after that the
 * parcel's tracking or the after-sale request where the entry calls for one. The seller, the
 * buyers and a second-level market category must already be in the database: without seller or
 * category nothing is added, without a buyer that one sale is skipped. Times are counted back from
 * `now`, so the sales look recent whenever it runs.
 */
import { ListingStatus, OrderStatus } from '../../../src/apis/codes'
import { newId } from '../../contract/ids'
import { stringifyJson } from '../../contract/json'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { addAfterSaleRequest, addOpenTrade } from '../orders/demo-trades'
import { addTrackEvents } from '../orders/shipping'

type Id = bigint | number

const SELLER_PHONE = '13800000001'
const HOUR_MS = 3_600_000

/** Where the seeded buyers live. */
const BUYER_ADDRESS = { province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路 8 号', username: '周小鹿' }

interface SeededSale {
  buyerPhone: string
  desc: string
  priceFen: number
  postageFen: number
  picture: string
  life: number
  /**
   * The order's state, not the listing's; the listing's follows from whether `afs` is set.
   */
  status: number
  /** An after-sale request the seller has still to answer. */
  afs?: { type: number; amountFen: number; reason: string }
}

/**
 * The position sets the age: the first sale is 5 hours old, the second 10, the third 15. The
 * refund asked for in the last one is its full amount, 18000 + 1500 = 19500 fen.
 */
const SALES: SeededSale[] = [
  {
    buyerPhone: '13900000002',
    desc: '玄凤鹦鹉手养幼鸟，已断奶',
    priceFen: 38000,
    postageFen: 2000,
    picture: 'l-cockatiel.svg',
    life: 1,
    status: OrderStatus.paid,
  },
  {
    buyerPhone: '13900000003',
    desc: '虎皮鹦鹉鸟笼套装',
    priceFen: 12800,
    postageFen: 0,
    picture: 'l-budgie.svg',
    life: 0,
    status: OrderStatus.shipped,
  },
  {
    buyerPhone: '13900000002',
    desc: '牡丹鹦鹉黄桃一只',
    priceFen: 18000,
    postageFen: 1500,
    picture: 'l-lovebird-peach.svg',
    life: 1,
    status: OrderStatus.paid,
    afs: { type: 1, amountFen: 19500, reason: '卖家迟迟不发货，不想要了' },
  },
]

/**
 * Sales the first catalogue seller still has to handle: a live bird to ship, a parcel on its way
 * and a buyer's after-sale request; once, while that seller has no paid or shipped sale.
 */
export function seedOpenSales(db: Database, now: number): void {
  const seller = db.get<{ id: Id; nickname: string; avatar: string }>(
    'SELECT id, nickname, avatar FROM users WHERE phone = ? AND deleted_at IS NULL',
    [SELLER_PHONE],
  )
  if (!seller) return
  // Looks at the seller's orders in general, not just seeded ones, so a real open sale also keeps
  // the demo sales out.
  const open = db.get('SELECT 1 AS seeded FROM orders WHERE seller_id = ? AND status IN (?, ?) LIMIT 1', [
    seller.id,
    OrderStatus.paid,
    OrderStatus.shipped,
  ])
  const category = db.get<{ id: Id }>(
    'SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0 ORDER BY sort, id LIMIT 1',
  )
  if (open || !category) return
  SALES.forEach((sale, i) => {
    const buyer = db.get<{ id: Id; phone: string }>('SELECT id, phone FROM users WHERE phone = ? AND deleted_at IS NULL', [
      sale.buyerPhone,
    ])
    if (!buyer) return
    const soldAt = now - (i + 1) * 5 * HOUR_MS
    const cover = seedAssetUrl(sale.picture)
    const listingId = newId()
    // An after-sale request moves the listing to its own state while the order stays paid.
    const listingStatus = sale.afs ? ListingStatus.afterSale : ListingStatus.sold
    db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        listingId,
        seller.id,
        category.id,
        cover,
        cover,
        sale.desc,
        sale.priceFen,
        sale.postageFen,
        listingStatus,
        soldAt - 24 * HOUR_MS,
      ],
    )
    // Made up front because the order, its tracking events and the after-sale request must share
    // it.
    const orderId = newId()
    const amountFen = sale.priceFen + sale.postageFen
    const shipped = sale.status === OrderStatus.shipped
    // Payment comes one minute after the sale, well inside the half hour before the order expires.
    // The first sale's amount is 38000 + 2000 = 40000 fen.
    addOpenTrade(db, {
      id: orderId,
      buyerId: buyer.id,
      listing: { id: listingId, desc: sale.desc, cover, priceFen: sale.priceFen },
      seller: { id: seller.id, name: seller.nickname || `用户${seller.id}`, avatar: seller.avatar },
      amountFen,
      expireTime: soldAt + HOUR_MS / 2,
      soldAt,
      paidAt: soldAt + 60_000,
      address: stringifyJson({ ...BUYER_ADDRESS, phone: buyer.phone }),
      status: sale.status,
      life: sale.life,
      shipment: shipped
        ? { expressName: '中通快递', expressCode: 'ZTO', expressNo: '78341290045612', sentAt: soldAt + 2 * HOUR_MS }
        : null,
      afterSaleAsked: !!sale.afs,
    })
    // The first event has the same time as the shipment's `sentAt`. For the sale 10 hours back the
    // two events fall 8 and 7 hours ago, so neither lies in the future.
    if (shipped)
      addTrackEvents(db, orderId, [
        { context: '卖家已发货，等待快递揽收', at: soldAt + 2 * HOUR_MS },
        { context: '中通快递 已揽收，运单号 78341290045612', at: soldAt + 3 * HOUR_MS },
      ])
    if (sale.afs)
      addAfterSaleRequest(db, {
        orderId,
        buyerId: buyer.id,
        type: sale.afs.type,
        amountFen: sale.afs.amountFen,
        reason: sale.afs.reason,
        phone: buyer.phone,
        at: soldAt + HOUR_MS,
      })
  })
}
