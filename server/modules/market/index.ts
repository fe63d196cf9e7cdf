/*
 * Answers the public market pages (hot listings, top shops, a listing, a seller's shop and
 * reviews) and places the order when a listing is bought. The public calls work without signing
 * in; a known user only adds the follow mark and access to a listing they sell or are buying.
 * Buying frees lapsed trades first, then either hands back the buyer's own unpaid order or places
 * a new one and moves the listing from on sale to ordered. That status is what keeps a listing
 * from being sold twice, while the orders tell who holds it.
 */
import * as v from 'valibot'
import { ListingStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { idOr, idParam, pageParams, payTypeParam } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { ownAddress } from '../address'
import { payDataFor, refuseTooManyUnpaid, UNPAID_MS } from '../orders'
import { cancelUnpaid } from '../orders/expiry'
import { placeMarketOrder, readdressOrder } from '../orders/placing'
import { isFollowing } from '../user/follows'
import { seedDemoBuyerListings } from './buyer-listings'
import { followOrdersAndAccounts, type NewListing } from './listings'
import { marketMigrations } from './migrations'
import { seedMarket } from './seed'
import { registerSelling } from './selling'
import { seedOpenSales } from './trade-seed'
import { registerTrades } from './trades'

type Id = bigint | number

/** How many hot listings one "换一批" brings: two rows of three. */
const HOT_COUNT = 6
const TOP_SHOP_COUNT = 8

/**
 * Matches the columns listingOf selects, which leave out the creation time.
 */
interface ListingRow extends Omit<NewListing, 'createdAt'> {
  life: number
}

interface SellerRow {
  id: Id
  nickname: string
  avatar: string
  realNameFlag: number
  certShop: number
}

/** What someone other than the seller and the buyer reads when a listing is not on sale. */
function unavailableText(status: number): string {
  // Sold and after sale read alike, so an outsider does not learn that a sale is being disputed or
  // returned. Any status not named here reads as if the listing did not exist.
  if (status === ListingStatus.offSale) return '该商品已下架'
  if (status === ListingStatus.sold || status === ListingStatus.afterSale) return '该商品已售出'
  if (status === ListingStatus.ordered) return '该商品已被其他买家下单'
  if (status === ListingStatus.inReview) return '该商品正在审核中'
  return '商品不存在'
}

/**
 * Reads the listing whatever its status; each caller decides what that status allows. The column
 * desc is quoted because DESC is an SQL keyword.
 */
function listingOf(db: Database, id: bigint): ListingRow | undefined {
  return db.get<ListingRow>(
    `SELECT id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, life
       FROM market_listings WHERE id = ?`,
    [id],
  )
}

/**
 * A deleted seller gives undefined, and callers then answer as if the listing itself were missing.
 */
function sellerOf(db: Database, id: Id): SellerRow | undefined {
  return db.get<SellerRow>(
    'SELECT id, nickname, avatar, real_name_flag, cert_shop FROM users WHERE id = ? AND deleted_at IS NULL',
    [id],
  )
}

/** The buyer of the listing's live trade (unpaid, paid or later); none once a trade is cancelled. */
function buyerOf(db: Database, listingId: Id): bigint | number | null {
  // The newest trade wins, with the id settling equal times, so a listing sold again after a
  // cancelled trade names its new buyer.
  const row = db.get<{ userId: bigint | number }>(
    `SELECT user_id FROM orders WHERE product_kind = ? AND product_id = ? AND status <> ?
      ORDER BY created_at DESC, id DESC LIMIT 1`,
    [ProductKind.market, listingId, OrderStatus.cancelled],
  )
  return row ? row.userId : null
}

/**
 * Ids come as numbers or bigints, and 5 === 5n is false, so they are compared as text. Two missing
 * ids do not match; otherwise a visitor without an account would pass for the buyer of a listing
 * that has none.
 */
function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** A shop or seller shown without a nickname reads as "用户" and the id. */
function shownName(seller: Pick<SellerRow, 'id' | 'nickname'>): string {
  // Uses || and not ??, so an empty nickname is replaced too.
  return seller.nickname || `用户${seller.id}`
}

/** The average of the seller's reviews to one decimal; 0 without any. */
function scoreOf(db: Database, sellerId: Id): number {
  // AVG over no rows still returns a row, holding null, which becomes 0. Reviews of 4, 4 and 5
  // average 4.33, turn into 43 and come out as 4.3.
  const row = db.get<{ score: number | null }>('SELECT AVG(score) AS score FROM order_reviews WHERE seller_id = ?', [sellerId])
  return row?.score ? Math.round(row.score * 10) / 10 : 0
}

/**
 * The statement must take one id as its only parameter and name its count n.
 */
function countOf(db: Database, sql: string, id: Id): number {
  return Number(db.get<{ n: number }>(sql, [id])?.n ?? 0)
}

// Each wrong value gets its own words, in this order.
const purchase = v.object({ payType: payTypeParam, id: idOr('商品不存在'), addressId: idOr('地址不能为空', 400) })
const reviewsQuery = v.object({ ...pageParams, userId: idParam })

function register(ctx: ServerContext): void {
  const { db } = ctx

  // The backend picks: a fresh random handful of what is on sale. The picks are places among the
  // listings on sale; the index is walked once up to the last of them, from each pick to the next.
  operation(ctx, 'marketHot', { auth: false }, () => {
    const onSale = Number(
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM market_listings WHERE status = ?', [ListingStatus.onSale])!.n,
    )
    const places = new Set<number>()
    // The set drops repeated places, so drawing goes on until enough different ones are found.
    // Capping the target at the number on sale lets the loop end when fewer than six exist; with
    // none it never starts.
    while (places.size < Math.min(HOT_COUNT, onSale)) places.add(Math.floor(Math.random() * onSale))
    const picks: { id: Id; cover: string; desc: string; priceFen: number; createdAt: number }[] = []
    // The place just after the last pick. For places 2, 5 and 9 the skips are 2, then 5 - 3 = 2,
    // then 9 - 6 = 3, each counted from the listing picked before.
    let passed = 0
    // Ascending order is required, since each search starts behind the previous pick. The
    // comparator matters as well: a plain sort compares text and would put 10 before 9.
    for (const place of [...places].sort((a, b) => a - b)) {
      const last = picks.at(-1)
      // Time and id together give one fixed order even among listings created in the same
      // millisecond. Before the first pick, -1 for both starts the walk ahead of the whole list.
      const pick = db.get<(typeof picks)[number]>(
        `SELECT id, cover, "desc", price_fen, created_at FROM market_listings
          WHERE id = (SELECT id FROM market_listings WHERE status = @onSale AND (created_at, id) > (@at, @id)
                       ORDER BY created_at, id LIMIT 1 OFFSET @skip)`,
        { onSale: ListingStatus.onSale, at: last?.createdAt ?? -1, id: last?.id ?? -1, skip: place - passed },
      )
      // Running out of listings ends the walk with fewer picks and is no error.
      if (!pick) break
      picks.push(pick)
      passed = place + 1
    }
    // Drawn in random order, as the places were.
    for (let i = picks.length - 1; i > 0; i--) {
      // Swaps each pick with a random one at or before it, itself included, which makes every
      // order equally likely. Without the shuffle the older listings would come first each time.
      const j = Math.floor(Math.random() * (i + 1))
      ;[picks[i], picks[j]] = [picks[j], picks[i]]
    }
    return ok(picks.map(({ id, cover, desc, priceFen }) => ({ id, cover, desc, price: yuanOf(priceFen) })))
  })

  // Certified merchants with something on sale, those with most on offer first.
  operation(ctx, 'marketTopShop', { auth: false }, () => {
    // The inner join leaves out shops with nothing on sale. The id settles equal counts, so tied
    // shops do not change places between calls.
    const shops = db.all<{ id: Id; nickname: string; avatar: string }>(
      `SELECT u.id, u.nickname, u.avatar FROM users u JOIN market_listings l ON l.user_id = u.id
        WHERE u.cert_shop = 1 AND u.deleted_at IS NULL AND l.status = ?
        GROUP BY u.id ORDER BY COUNT(*) DESC, u.id LIMIT ?`,
      [ListingStatus.onSale, TOP_SHOP_COUNT],
    )
    return ok(shops.map((shop) => ({ id: shop.id, coverUrl: shop.avatar, name: shownName(shop) })))
  })

  operation(ctx, 'marketInfo', { auth: false, params: v.object({ id: idParam }) }, ({ params, user }) => {
    const listing = listingOf(db, params.id)
    const seller = listing && sellerOf(db, listing.userId)
    if (!listing || !seller) throw new Refusal(404, '商品不存在')
    if (listing.status !== ListingStatus.onSale) {
      // Without a signed-in user this is falsy, so visitors see only listings on sale. A buyer
      // whose trade was cancelled is an outsider again.
      const involved = user && (sameId(user.id, listing.userId) || sameId(user.id, buyerOf(db, listing.id)))
      if (!involved) throw new Refusal(404, unavailableText(listing.status))
    }
    // The editor shows and saves both levels of the category.
    const second = db.get<{ name: string; parentId: Id; parentName: string | null }>(
      `SELECT c.name, c.parent_id, p.name AS parent_name FROM classifications c
         LEFT JOIN classifications p ON p.id = c.parent_id WHERE c.id = ?`,
      [listing.classificationId],
    )
    // A category that is gone leaves empty texts for its names and its parent's id, while the
    // second-level id still comes from the listing.
    return ok({
      id: listing.id,
      userId: listing.userId,
      classificationId: listing.classificationId,
      classification1Id: second?.parentId ?? '',
      classification1Name: second?.parentName ?? '',
      classification2Id: listing.classificationId,
      classification2Name: second?.name ?? '',
      life: listing.life,
      cover: listing.cover,
      images: listing.imagesUrl,
      desc: listing.desc,
      price: yuanOf(listing.priceFen),
      postage: yuanOf(listing.postageFen),
      status: listing.status,
      user: {
        id: seller.id,
        avatar: seller.avatar,
        nickname: seller.nickname,
        realNameFlag: seller.realNameFlag,
        certShop: seller.certShop,
        follow: isFollowing(db, user?.id, seller.id),
      },
    })
  })

  operation(ctx, 'marketBuy', { params: purchase }, ({ params, user }) => {
    const { payType, id: listingId, addressId } = params

    // One write transaction: of two buyers confirming at once, the second finds the listing ordered.
    return db.transaction(() => {
      const listing = listingOf(db, listingId)
      const seller = listing && sellerOf(db, listing.userId)
      if (!listing || !seller) throw new Refusal(404, '商品不存在')
      // Told before the address and the status are looked at, so sellers get this answer whatever
      // state their listing is in.
      if (sameId(listing.userId, user.id)) throw new Refusal(400, '不能购买自己的商品')
      const address = ownAddress(db, user.id, addressId)
      if (!address) throw new Refusal(404, '地址不存在')
      // One moment splits the unpaid trades below: expiry at or before it has lapsed, later is
      // still payable. No trade can be both or neither.
      const now = Date.now()
      // A trade that lapsed frees its listing before anything is decided on it.
      const lapsed = db.all<{ id: bigint }>(
        'SELECT id FROM orders WHERE product_kind = ? AND product_id = ? AND status = ? AND expire_time <= ?',
        [ProductKind.market, listing.id, OrderStatus.unpaid, now],
      )
      if (lapsed.length) {
        for (const trade of lapsed) cancelUnpaid(ctx, trade.id)
        // The listing was read before the cancelling, so its status has to be read again. With the
        // old value the buyer would be refused over a trade that has just ended.
        listing.status = listingOf(db, listingId)?.status ?? listing.status
      }

      if (listing.status === ListingStatus.ordered) {
        // The buyer came back from the cashier: the trade already made is paid, not a second one.
        const own = db.get<{ id: bigint; amountFen: number; expireTime: number }>(
          `SELECT id, amount_fen, expire_time FROM orders
            WHERE product_kind = ? AND product_id = ? AND user_id = ? AND status = ? AND expire_time > ?`,
          [ProductKind.market, listing.id, user.id, OrderStatus.unpaid, now],
        )
        // The listing is ordered, but not through an unpaid order of this user, so there is
        // nothing to hand back.
        if (!own) throw new Refusal(400, unavailableText(listing.status))
        // The buyer may have chosen another address this time. The kept order takes it, while its
        // amount and expiry stay.
        readdressOrder(db, own.id, address)
        return ok({ payData: payDataFor(ctx, { ...own, userId: user.id }, payType), orderId: own.id })
      }
      if (listing.status !== ListingStatus.onSale) throw new Refusal(400, unavailableText(listing.status))
      // Asked only when a new order is about to be made; coming back to pay an existing one adds
      // no unpaid order.
      refuseTooManyUnpaid(db, user.id, now)

      // The price is the stored one, postage on top.
      const order = {
        id: newId(),
        userId: user.id,
        amountFen: listing.priceFen + listing.postageFen,
        expireTime: now + UNPAID_MS,
      }
      // The amount is price plus postage: 8000 and 1200 fen make an order of 9200. The seller's
      // shown name is passed along, so one without a nickname still gets a readable name.
      placeMarketOrder(db, {
        ...order,
        listing,
        seller: { id: seller.id, name: shownName(seller), avatar: seller.avatar },
        address,
        now,
      })
      // The update repeats the on-sale test in its own condition, so one changed row proves that
      // this purchase moved the listing. No changed row means it was no longer on sale, and the
      // purchase is refused.
      const held = db.run('UPDATE market_listings SET status = ? WHERE id = ? AND status = ?', [
        ListingStatus.ordered,
        listing.id,
        ListingStatus.onSale,
      ])
      if (held.changes !== 1) throw new Refusal(400, '该商品已被其他买家下单')
      return ok({ payData: payDataFor(ctx, order, payType), orderId: order.id, expireTime: minuteText(order.expireTime) })
    })
  })

  operation(ctx, 'userShop', { auth: false, params: v.object({ id: idParam }) }, ({ params, user }) => {
    // Reads the seller's columns plus the introduction in one query; like sellerOf, it does not
    // find deleted accounts.
    const profile = db.get<SellerRow & { briefIntroduction: string }>(
      `SELECT id, nickname, avatar, real_name_flag, cert_shop, brief_introduction FROM users
        WHERE id = ? AND deleted_at IS NULL`,
      [params.id],
    )
    if (!profile) throw new Refusal(404, '用户不存在')
    // A user_follows row points from user_id to target_user_id: follows counts the rows this user
    // made, fans the rows aimed at them.
    return ok({
      id: profile.id,
      avatar: profile.avatar,
      nickname: profile.nickname,
      follows: countOf(db, 'SELECT COUNT(*) AS n FROM user_follows WHERE user_id = ?', profile.id),
      fans: countOf(db, 'SELECT COUNT(*) AS n FROM user_follows WHERE target_user_id = ?', profile.id),
      realNameFlag: profile.realNameFlag,
      certShop: profile.certShop,
      score: scoreOf(db, profile.id),
      follow: isFollowing(db, user?.id, profile.id),
      briefIntroduction: profile.briefIntroduction,
    })
  })

  operation(ctx, 'listEvaluate', { auth: false, params: reviewsQuery }, ({ params }) => {
    const { limit, offset } = pageOf(params)
    // A review is known by its order's id, which also settles equal times. Without that second
    // sort key, a review could show up on two pages or on none.
    const rows = db.all<{
      id: Id
      avatar: string
      userId: Id
      score: number
      createdAt: number
      content: string
      images: string
    }>(
      `SELECT r.order_id AS id, u.avatar, r.user_id, r.score, r.created_at, r.content, r.images
         FROM order_reviews r JOIN users u ON u.id = r.user_id
        WHERE r.seller_id = ? ORDER BY r.created_at DESC, r.order_id DESC LIMIT ? OFFSET ?`,
      [params.userId, limit, offset],
    )
    // The stored time is taken out of the row and sent as text under another name.
    return ok(rows.map(({ createdAt, ...row }) => ({ ...row, createTime: minuteText(createdAt) })))
  })
}

export const marketModule: ServerModule = {
  name: 'market',
  migrations: marketMigrations,
  seed: (db) => {
    // Comes first because it skips a buyer who already has a listing; one added for that buyer by
    // a later seed would otherwise keep these out.
    seedDemoBuyerListings(db)
    seedMarket(db)
    seedOpenSales(db, Date.now())
  },
  // Inside this method `register` means the function above and not the method itself, since a
  // method's name is not in scope in its own body.
  register(ctx) {
    followOrdersAndAccounts(ctx)
    register(ctx)
    registerSelling(ctx)
    registerTrades(ctx)
  },
}
