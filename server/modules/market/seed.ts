import { ListingStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { addReviewedTrade, pointOrderAt } from '../orders/demo-trades'
import { addPost } from '../paradise/demo-posts'

type Id = bigint | number

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/** The catalogue's sellers, by phone, with a word about themselves. */
const SELLER_INTRODUCTIONS: [string, string][] = [
  ['13800000001', '专注虎皮、牡丹十年，只卖自家繁殖的健康幼鸟。'],
  ['13800000002', '老张的鸟园，玄凤、文鸟常年有货，欢迎同城上门看鸟。'],
  ['13800000003', '牡丹鹦鹉爱好者，桃脸、黄桃、紫罗兰都有。'],
  ['13800000004', '玄凤之家：手养玄凤，亲人不咬人。'],
  ['13800000005', '小院里养了些雀鸟，偶尔转让。'],
]

/** Buyers who left the sellers' reviews; the demo buyer leaves none, their own orders stay as they are. */
const REVIEWER_PHONES = ['13900000002', '13900000003']

/** Seller (by phone), what was sold, price and postage in fen, pictures, then the review: stars, words, pictures. */
const SOLD: [string, string, number, number, string[], number, string, string[]][] = [
  [
    '13800000001',
    '虎皮鹦鹉幼鸟一对，蓝绿配',
    12000,
    1200,
    ['l-budgie-pair.svg', 'l-budgie.svg'],
    5,
    '鸟很健康，包装用心，到了就开始吃东西了。',
    ['l-budgie-pair.svg'],
  ],
  ['13800000001', '虎皮鹦鹉黄化单只', 7500, 1000, ['l-budgie.svg'], 5, '卖家很耐心，教了很多喂养知识。', []],
  [
    '13800000001',
    '牡丹鹦鹉桃脸幼鸟',
    16000,
    1500,
    ['l-lovebird-peach.svg'],
    4,
    '比图片上还漂亮，就是快递慢了一天。',
    ['l-lovebird-peach.svg', 'l-lovebird.svg'],
  ],
  ['13800000002', '白文鸟成鸟，会叫', 14000, 1000, ['l-java.svg'], 5, '声音很好听，老张人很实在。', ['l-java.svg']],
  ['13800000002', '玄凤鹦鹉原色幼鸟', 30000, 2000, ['l-cockatiel.svg'], 3, '鸟不错，但到的时候有点应激，过两天好了。', []],
  ['13800000003', '紫罗兰牡丹一只', 22000, 1500, ['l-lovebird.svg'], 5, '羽色很正，推荐这家。', ['l-lovebird.svg']],
  [
    '13800000004',
    '黄化玄凤手养幼鸟',
    42000,
    2000,
    ['l-cockatiel-lutino.svg', 'l-cockatiel.svg'],
    5,
    '真的很亲人，一到家就上手了。',
    ['l-cockatiel-lutino.svg'],
  ],
]

/** Seller (by phone), title, pictures, likes of their community posts. */
const SELLER_POSTS: [string, string, string[], number][] = [
  ['13800000001', '这一窝虎皮出壳第 20 天，已经长出彩色羽毛了', ['l-budgie.svg', 'l-budgie-pair.svg'], 64],
  ['13800000001', '繁殖箱清洁日，分享一下我的消毒步骤', ['cage-breed.svg'], 21],
  ['13800000002', '早上给文鸟们换了新的洗澡盆', ['l-java.svg', 'p-bath.svg'], 33],
  ['13800000004', '手养玄凤的第一周：怎么喂、喂多少', ['l-cockatiel-lutino.svg'], 88],
]

function userIdOf(db: Database, phone: string): Id | undefined {
  return db.get<{ id: Id }>('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL', [phone])?.id
}

/** A few words for each catalogue seller that has none yet. */
function seedIntroductions(db: Database): void {
  for (const [phone, text] of SELLER_INTRODUCTIONS)
    db.run("UPDATE users SET brief_introduction = ? WHERE phone = ? AND brief_introduction = ''", [text, phone])
}

/**
 * Listings the sellers sold before, each with a received trade and the buyer's review, so seller
 * homes have ratings and reviews: once, when no reviewer has bought in the market yet.
 */
function seedReviews(db: Database, now: number): void {
  const reviewers = REVIEWER_PHONES.map((phone) => userIdOf(db, phone)).filter((id) => id !== undefined)
  if (!reviewers.length) return
  const bought = db.get(
    `SELECT 1 AS seeded FROM orders WHERE product_kind = ? AND user_id IN (${reviewers.map(() => '?').join(',')}) LIMIT 1`,
    [ProductKind.market, ...reviewers],
  )
  if (bought) return
  const category = db.get<{ id: Id }>(
    'SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0 ORDER BY sort, id LIMIT 1',
  )
  if (!category) return
  SOLD.forEach(([phone, desc, priceFen, postageFen, pictures, score, content, reviewPictures], i) => {
    const seller = db.get<{ id: Id; nickname: string; avatar: string }>(
      'SELECT id, nickname, avatar FROM users WHERE phone = ? AND deleted_at IS NULL',
      [phone],
    )
    if (!seller) return
    const buyer = reviewers[i % reviewers.length]
    const soldAt = now - (i + 2) * 3 * DAY_MS
    const images = pictures.map(seedAssetUrl)
    const listingId = newId()
    db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        listingId,
        seller.id,
        category.id,
        images[0],
        images.join(','),
        desc,
        priceFen,
        postageFen,
        ListingStatus.sold,
        soldAt - DAY_MS,
      ],
    )
    addReviewedTrade(
      db,
      {
        id: newId(),
        buyerId: buyer,
        listing: { id: listingId, desc, cover: images[0], priceFen },
        seller: { id: seller.id, name: seller.nickname || `用户${seller.id}`, avatar: seller.avatar },
        amountFen: priceFen + postageFen,
        expireTime: soldAt + HOUR_MS / 2,
        soldAt,
        paidAt: soldAt + 60_000,
        sentAt: soldAt + 6 * HOUR_MS,
        receivedAt: soldAt + 2 * DAY_MS,
      },
      { score, content, images: reviewPictures.map(seedAssetUrl).join(','), at: soldAt + 2 * DAY_MS + HOUR_MS },
    )
  })
}

/** Sellers post in the community too: once per seller, when they have no post yet. */
function seedSellerPosts(db: Database, now: number): void {
  const seeded = new Set<string>()
  SELLER_POSTS.forEach(([phone, title, pictures, likes], i) => {
    const seller = userIdOf(db, phone)
    if (seller === undefined) return
    if (!seeded.has(phone) && db.get('SELECT 1 AS seeded FROM posts WHERE user_id = ? LIMIT 1', [seller])) return
    seeded.add(phone)
    const images = pictures.map(seedAssetUrl)
    addPost(db, {
      userId: seller,
      title,
      content: title,
      images: images.join(','),
      cover: images[0],
      likes,
      createdAt: now - (i + 1) * 11 * HOUR_MS,
    })
  })
}

/**
 * A seeded unpaid trade of a listing still on sale gets a listing of its own, held by it as a
 * purchase would hold it; the listing it named stays on sale for everyone else.
 */
function holdOrderedListings(db: Database, now: number): void {
  const loose = db.all<{ orderId: Id; listingId: Id }>(
    `SELECT o.id AS order_id, l.id AS listing_id FROM orders o JOIN market_listings l ON l.id = o.product_id
      WHERE o.product_kind = ? AND o.status = ? AND l.status = ?`,
    [ProductKind.market, OrderStatus.unpaid, ListingStatus.onSale],
  )
  for (const { orderId, listingId } of loose) {
    const copy = newId()
    db.run(
      `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
       SELECT ?, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, ?, ? FROM market_listings WHERE id = ?`,
      [copy, ListingStatus.ordered, now - DAY_MS, listingId],
    )
    pointOrderAt(db, orderId, copy)
  }
}

export function seedMarket(db: Database, now = Date.now()): void {
  db.transaction(() => {
    seedIntroductions(db)
    seedReviews(db, now)
    seedSellerPosts(db, now)
    holdOrderedListings(db, now)
  })
}
