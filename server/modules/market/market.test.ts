/*
 * Drives the market's requests against a test server and checks the answers together with the
 * stored rows. Listings are written straight into the table, then searched, read, bought and paid
 * for through requests, and the tests read back listing states and orders from the database. Most
 * suites share one server whose data piles up from test to test, so each test that trades makes
 * its own people and listings. The suite for random picks starts separate servers, because it must
 * know the full set of listings on sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ListingStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import type { ListingSummary } from '../../../src/apis/operations/market'
import type { SellerProfile, SellerReview } from '../../../src/apis/operations/user'
import { newId } from '../../contract/ids'
import { call, startTestServer, type TestServer, personWithAddress, type Person } from '../../test-support'

/**
 * Unset until `beforeAll` has run, so the helpers below read it when called and nothing may use it
 * while the module loads.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const HOME = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号', username: '林', phone: '13800000000' }

/**
 * Each call has to give a different person: the tests use one as seller, others as buyer or
 * stranger, and ownership checks depend on it.
 */
const person = () => personWithAddress(server, HOME)

/** A listing of `seller` on sale (unless told otherwise); its id as text. */
function listing(seller: Person, fields: { desc?: string; price?: number; postage?: number; status?: number } = {}): string {
  const id = newId()
  // Any matching category will do, as no test here looks at it. The `!` relies on a fresh test
  // database already holding such a row.
  const category = server.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
  // Callers give price and postage in yuan and the columns hold whole fen. The rounding matters:
  // 19.9 * 100 comes out just under 1990 in floating point, and `Math.round` makes it exactly
  // 1990.
  server.db.run(
    `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
     VALUES (?, ?, ?, '/l/a.png', '/l/a.png,/l/b.png', ?, ?, ?, ?, ?)`,
    [
      id,
      seller.id,
      category,
      fields.desc ?? '玄凤幼鸟',
      Math.round((fields.price ?? 100) * 100),
      Math.round((fields.postage ?? 10) * 100),
      fields.status ?? ListingStatus.onSale,
      Date.now(),
    ],
  )
  // Text is the form the request params take, and the tests turn answered ids into text before
  // comparing them.
  return String(id)
}

// The declared answer leaves out the order's id, which these tests read.
const buy = (b: Person, id: string, payType = 1) =>
  server.call<{ payData: string; orderId: bigint }>('POST', 'market/buy', {
    token: b.token,
    params: { payType, addressId: b.addressId, id },
  })
/**
 * `payData` has to come from an earlier `buy` answer; it is what ties the payment to a trade.
 */
const pay = (b: Person, payData: string) => server.call('POST', 'sandbox/pay', { token: b.token, params: { payData } })
/**
 * Without a viewer the token is undefined, which is how the tests ask as someone not signed in.
 */
const info = (id: string, viewer?: Person) => call(server, 'marketInfo', { id }, { token: viewer?.token })
/**
 * Reads the table rather than `market/info`, since that request refuses some viewers depending on
 * the very state being checked.
 */
const statusOf = (id: string) =>
  server.db.get<{ status: number }>('SELECT status FROM market_listings WHERE id = ?', [id])!.status
const tradesOf = (id: string) =>
  server.db.all<{ userId: bigint; status: number; amountFen: number }>(
    'SELECT user_id, status, amount_fen FROM orders WHERE product_kind = ? AND product_id = ?',
    [ProductKind.market, id],
  )

describe('market listings', () => {
  it('searches descriptions, a % taken literally, only what is on sale', async () => {
    const seller = await person()
    // This description holds both the shared word and a literal percent sign, so one listing
    // serves all the searches below.
    const wanted = listing(seller, { desc: '八哥 100%亲人' })
    listing(seller, { desc: '八哥 已下架', status: ListingStatus.offSale })
    const search = async (text: string) =>
      (
        await server.call<ListingSummary[]>('GET', 'market/list', { params: { pageNum: 1, pageSize: 20, search: text } })
      ).data.map((l) => String(l.id))
    // The listing off sale contains the same word, so an exact match on one id shows that the
    // state filters the search too.
    expect(await search('八哥')).toEqual([wanted])
    expect(await search('100%')).toEqual([wanted])
    // As an unescaped LIKE pattern, `1%亲` would match `100%亲人`, with the percent sign standing for
    // `00%`. An empty answer shows it was taken as plain text.
    expect(await search('1%亲')).toEqual([])
    // An empty search does not filter. This test puts just one listing on sale, so a count above
    // one needs others already in the database.
    expect((await search('')).length).toBeGreaterThan(1)
  })

  it('shows a listing with its seller and whether the viewer follows them', async () => {
    const seller = await person()
    const viewer = await person()
    const id = listing(seller)
    // Money comes back in yuan: the helper's default price is stored as 10000 fen and answered as
    // 100.
    expect((await info(id, viewer)).data).toMatchObject({
      images: '/l/a.png,/l/b.png',
      price: 100,
      postage: 10,
      status: ListingStatus.onSale,
      user: { id: seller.id, follow: false, realNameFlag: 0, certShop: 0 },
    })
    await server.call('GET', 'user/follow', { token: viewer.token, params: { userId: String(seller.id) } })
    expect((await info(id, viewer)).data.user.follow).toBe(true)
    // A viewer who is not signed in gets a plain `false`, not a missing field.
    expect((await info(id)).data.user.follow).toBe(false)
  })

  // A rejected listing reads to others exactly like one that does not exist, while the other two
  // states are named openly.
  it.each([
    [ListingStatus.offSale, '该商品已下架'],
    [ListingStatus.inReview, '该商品正在审核中'],
    [ListingStatus.rejected, '商品不存在'],
  ])('shows a listing in state %s to its seller only; others read "%s"', async (status, text) => {
    const seller = await person()
    const id = listing(seller, { status })
    expect((await info(id, seller)).code).toBe(200)
    expect(await info(id, await person())).toMatchObject({ code: 404, msg: text })
    expect(await info(id)).toMatchObject({ code: 404, msg: text })
  })
})

describe('buying a listing', () => {
  it('refuses a missing listing, a bad pay type, the seller themself and an address of someone else, changing nothing', async () => {
    const seller = await person()
    const buyer = await person()
    const id = listing(seller)
    // The seller's own attempt uses the seller's own address, so the refusal can only be about
    // buying from oneself; the last case then pairs a valid buyer with that foreign address.
    const cases: [Record<string, unknown>, Person, string][] = [
      [{ payType: 1, addressId: buyer.addressId, id: '1' }, buyer, '商品不存在'],
      [{ payType: 1, addressId: buyer.addressId }, buyer, '商品不存在'],
      [{ payType: 3, addressId: buyer.addressId, id }, buyer, '请选择支付方式'],
      [{ payType: 1, id }, buyer, '地址不能为空'],
      [{ payType: 1, addressId: seller.addressId, id }, seller, '不能购买自己的商品'],
      [{ payType: 1, addressId: seller.addressId, id }, buyer, '地址不存在'],
    ]
    for (const [params, who, text] of cases) {
      const answer = await server.call('POST', 'market/buy', { token: who.token, params })
      expect([answer.code === 200, answer.msg]).toEqual([false, text])
    }
    // Checked once after all the refusals: a single one that held the listing or left an order
    // behind would show here.
    expect([statusOf(id), tradesOf(id)]).toEqual([ListingStatus.onSale, []])
  })

  it('holds the listing for one unpaid trade priced from storage, postage added in fen; paying sells it to everyone', async () => {
    const seller = await person()
    const buyer = await person()
    const other = await person()
    // Chosen because yuan arithmetic goes wrong on them: 19.9 + 10.2 gives 30.099999999999998,
    // while 1990 + 1020 fen is exactly 3010.
    const id = listing(seller, { price: 19.9, postage: 10.2 })
    const { data } = await buy(buyer, id)
    expect([statusOf(id), tradesOf(id)]).toEqual([
      ListingStatus.ordered,
      [{ userId: buyer.id, status: OrderStatus.unpaid, amountFen: 3010 }],
    ])
    expect((await pay(buyer, data.payData)).code).toBe(200)
    expect(statusOf(id)).toBe(ListingStatus.sold)

    // Sold to everyone: gone from the feed, closed to others, open to the seller and the buyer.
    const feed = await server.call<ListingSummary[]>('GET', 'market/list', { params: { pageNum: 1, pageSize: 100 } })
    expect(feed.data.map((l) => String(l.id))).not.toContain(id)
    expect(await info(id, other)).toMatchObject({ code: 404, msg: '该商品已售出' })
    expect((await info(id, buyer)).data.status).toBe(ListingStatus.sold)
    expect((await info(id, seller)).code).toBe(200)
    // Buying a sold listing answers 400, where reading it answers 404 with the same words.
    expect(await buy(other, id)).toMatchObject({ code: 400, msg: '该商品已售出' })

    const orders = await server.call<{ product: unknown; price: number; status: number }[]>('GET', 'order/list', {
      token: buyer.token,
      params: { pageNum: 1, pageSize: 20 },
    })
    // The order's price includes postage, 3010 fen shown as 30.1, while the product inside keeps
    // the bare 19.9. This buyer has one order, so index 0 is certain.
    expect(orders.data[0]).toMatchObject({
      status: OrderStatus.paid,
      price: 30.1,
      product: { cover: '/l/a.png', name: '玄凤幼鸟', price: 19.9 },
    })
  })

  it('answers the same unpaid trade when the buyer confirms again, and refuses anyone else meanwhile', async () => {
    const seller = await person()
    const buyer = await person()
    const id = listing(seller)
    const first = await buy(buyer, id)
    // The second confirmation switches the pay type, which must not open a second trade.
    const again = await buy(buyer, id, 2)
    expect(again.code).toBe(200)
    expect(String(again.data.orderId)).toBe(String(first.data.orderId))
    expect(await buy(await person(), id)).toMatchObject({ code: 400, msg: '该商品已被其他买家下单' })
    expect(tradesOf(id)).toHaveLength(1)
    expect((await pay(buyer, again.data.payData)).code).toBe(200)
    // The first string was for the same trade, now paid.
    expect((await pay(buyer, first.data.payData)).code).toBe(400)
  })

  it('puts the listing back on sale when its trade is cancelled or lapses, and a lapsed trade cannot be paid', async () => {
    const seller = await person()
    const buyer = await person()
    const cancelled = listing(seller)
    const first = await buy(buyer, cancelled)
    // Cancelling an unpaid market order runs `putListingBackOnSale`, which touches the listing
    // only while it is still in the ordered state.
    await server.call('GET', 'order/cancel', { token: buyer.token, params: { id: String(first.data.orderId) } })
    expect(statusOf(cancelled)).toBe(ListingStatus.onSale)

    const lapsed = listing(seller)
    const held = await buy(buyer, lapsed)
    // Moves the expiry one millisecond into the past instead of waiting for the trade to lapse.
    server.db.run('UPDATE orders SET expire_time = ? WHERE id = ?', [Date.now() - 1, held.data.orderId])
    expect(await pay(buyer, held.data.payData)).toMatchObject({ code: 400 })
    // The next request finds the lapsed trade: someone else may buy the listing now.
    expect((await buy(await person(), lapsed)).code).toBe(200)
    // The lapsed trade ends as cancelled, like one cancelled by hand, and the new buyer's trade is
    // a second row beside it.
    expect(tradesOf(lapsed).map((t) => t.status)).toEqual([OrderStatus.cancelled, OrderStatus.unpaid])
  })

  it('gives two buyers confirming and paying the last listing at once one trade and one refusal', async () => {
    const seller = await person()
    const buyers = await Promise.all([person(), person()])
    const id = listing(seller)
    const answers = await Promise.all(buyers.map((b) => buy(b, id)))
    // The default sort compares as text, which is fine here because both codes have three digits.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code !== 200)!.msg).toBe('该商品已被其他买家下单')
    // Either buyer may win. `Promise.all` keeps the order of its input, so the index of the 200
    // answer also finds the buyer.
    const winner = buyers[answers.findIndex((a) => a.code === 200)]
    // The winner pays while the loser tries again. The retry may meet the listing still held or
    // already sold, so the message is left open and just the 400 is checked.
    const paid = await Promise.all(answers.map((a, i) => (a.code === 200 ? pay(buyers[i], a.data.payData) : buy(buyers[i], id))))
    expect(paid.map((a) => a.code).sort()).toEqual([200, 400])
    // 11000 fen is the default price of 100 yuan plus 10 yuan postage.
    expect(tradesOf(id)).toEqual([{ userId: winner.id, status: OrderStatus.paid, amountFen: 11000 }])
    expect(statusOf(id)).toBe(ListingStatus.sold)
  })
})

describe('bad input', () => {
  // Missing, malformed and unknown ids each have their own message; `1` is well formed and fails
  // only because no listing has it.
  it.each([
    ['market/info', {}, '编号不能为空'],
    ['market/info', { id: 'abc' }, '编号格式不正确'],
    ['market/info', { id: '1' }, '商品不存在'],
    ['user/shop', { id: 'x' }, '编号格式不正确'],
    ['user/listEvaluate', { pageNum: 1, pageSize: 20 }, '用户编号不能为空'],
  ])('%s with %j is refused: "%s"', async (path, params, text) => {
    const answer = await server.call('GET', path, { params })
    expect([answer.code === 200, answer.msg]).toEqual([false, text])
  })
})

describe('seller home', () => {
  it('answers the profile with counts, rating and the viewer’s follow; refuses a missing user', async () => {
    const seller = await person()
    const fan = await person()
    await server.call('GET', 'user/follow', { token: fan.token, params: { userId: String(seller.id) } })
    const shop = await server.call<SellerProfile>('GET', 'user/shop', { token: fan.token, params: { id: String(seller.id) } })
    // Being followed counts under `fans`, not `follows`, and a seller without reviews scores 0.
    expect(shop.data).toMatchObject({ id: seller.id, follows: 0, fans: 1, score: 0, follow: true, briefIntroduction: '' })
    expect(await server.call('GET', 'user/shop', { params: { id: '1' } })).toMatchObject({ code: 404, msg: '用户不存在' })
    expect(await server.call('GET', 'user/shop', { params: {} })).toMatchObject({ code: 400, msg: '编号不能为空' })
  })

  it('lists the reviews buyers left for a seller, newest first, and rates the seller by their average', async () => {
    // Depends on a user and reviews already present in a fresh test database; the test adds none
    // itself.
    const sellerId = server.db.get<{ id: bigint }>("SELECT id FROM users WHERE phone = '13800000001'")!.id
    const reviews = await server.call<SellerReview[]>('GET', 'user/listEvaluate', {
      params: { pageNum: 1, pageSize: 20, userId: String(sellerId) },
    })
    expect(reviews.data.length).toBeGreaterThan(1)
    expect(reviews.data[0]).toMatchObject({ score: 5, content: expect.any(String), createTime: expect.stringMatching(/^\d{4}-/) })
    const scores = reviews.data.map((r) => r.score)
    // Rounded to one decimal: scores 5, 4 and 4 average 4.333, which becomes 43 tenths, then 4.3.
    const average = Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10
    const shop = await server.call<SellerProfile>('GET', 'user/shop', { params: { id: String(sellerId) } })
    expect(shop.data.score).toBe(average)
    // The average above used the first page alone, so it is the full average only if no review is
    // left for page two.
    const page2 = await server.call<SellerReview[]>('GET', 'user/listEvaluate', {
      params: { pageNum: 2, pageSize: 20, userId: String(sellerId) },
    })
    expect(page2.data).toEqual([])
  })
})

describe('market hot', () => {
  it('picks six different listings on sale at random: every one of them sooner or later, in no fixed order', async () => {
    const own = await startTestServer()
    try {
      const seller = await own.signIn('13700004321')
      const sellerId = own.db.get<{ id: bigint }>("SELECT id FROM users WHERE phone = '13700004321'")!.id
      const category = own.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
      // The loop spreads 14 listings over three timestamps, `at` down to `at - 2`, and takes those
      // at i = 4 and i = 9 off sale, leaving 12 on sale.
      const at = Date.now()
      // Several listed in the same millisecond: the picks tell them apart by id.
      for (let i = 0; i < 14; i++)
        own.db.run(
          `INSERT INTO market_listings (id, user_id, classification_id, cover, "desc", price_fen, status, created_at)
           VALUES (?, ?, ?, '/l/a.png', '画眉', 100, ?, ?)`,
          [newId(), sellerId, category, i % 5 === 4 ? ListingStatus.offSale : ListingStatus.onSale, at - (i % 3)],
        )
      // Read back from the table so that listings the server started with count as well.
      const onSale = new Set(
        own.db
          .all<{ id: bigint }>('SELECT id FROM market_listings WHERE status = ?', [ListingStatus.onSale])
          .map((row) => String(row.id)),
      )
      const seen = new Set<string>()
      const firsts = new Set<string>()
      // Enough rounds that chance should not fail the test: picking 6 of 17 evenly misses a given
      // listing with chance 11/17, and eighty times running less than once in 10^15.
      for (let i = 0; i < 80; i++) {
        const { data } = await call(own, 'marketHot', {}, { token: seller })
        const ids = data.map((listing) => String(listing.id))
        expect(ids).toHaveLength(6)
        expect(new Set(ids).size).toBe(6)
        for (const id of ids) expect(onSale.has(id)).toBe(true)
        ids.forEach((id) => seen.add(id))
        firsts.add(ids[0])
      }
      // Set equality ignores insertion order; it fails if some listing on sale never came up.
      expect(seen).toEqual(onSale)
      // A fixed order would give the same first listing every round.
      expect(firsts.size).toBeGreaterThan(3)
    } finally {
      await own.close()
    }
  })

  it('answers all that is on sale when there are fewer than six', async () => {
    const own = await startTestServer()
    try {
      const onSale = own.db
        .all<{ id: bigint }>('SELECT id FROM market_listings WHERE status = ?', [ListingStatus.onSale])
        .map((row) => String(row.id))
      // Guards the premise: with six or more on sale at the start, this test would no longer cover
      // the short answer.
      expect(onSale.length).toBeLessThan(6)
      const { data } = await call(own, 'marketHot', {})
      // Both sides are sorted because the picks come in no fixed order.
      expect(data.map((listing) => String(listing.id)).sort()).toEqual(onSale.sort())
    } finally {
      await own.close()
    }
  })
})
