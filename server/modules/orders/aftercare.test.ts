/*
 * Follows orders after payment through a test server's API: detail and shipping, receipt, reviews
 * and after-sale requests. Apart from the demo-mode test, the tests share one server and database,
 * so they make their own buyers and orders and compare states taken before and after. The order
 * helpers build on one another, from paid to shipped to received, while market orders are written
 * straight into the table in the state a test needs. Refusal tests check the answer first and then
 * that stored rows and table counts are what they were.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AfsStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import type { OrderDetail } from '../../../src/apis/operations/order'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'
import { shipMallOrder, shipWaitingMallOrders } from './shipping'

let server: TestServer

/**
 * The detail test expects these parts joined into one address text, and the courier events name
 * this city and area, so changing a value here means changing those expectations too.
 */
const HOME = {
  province: '浙江省',
  city: '宁波市',
  area: '鄞州区',
  address: '天童南路 8 号',
  username: '林',
  phone: '13800000000',
}
/** Named as the upload store names files, but nobody uploaded it. */
const NEVER_UPLOADED = '/uploads/0123456789abcdef0123456789abcdef.jpg'

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const HOUR_MS = 3_600_000

/** `read` as it answers that many hours from now. */
async function hoursLater<T>(hours: number, read: () => Promise<T>): Promise<T> {
  // Only `Date` is faked: real timers keep running, so a request that waits on one can still
  // finish. The server shares this process and therefore reads the shifted clock as well.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + hours * HOUR_MS)
  try {
    // The `await` matters: returning the bare promise would run `finally` first and restore the
    // real clock before the answer was made.
    return await read()
  } finally {
    vi.useRealTimers()
  }
}

/**
 * The id is kept as a bigint for rows written directly to the database, the address id as text for
 * request parameters.
 */
interface Buyer {
  token: string
  id: bigint
  addressId: string
}

/**
 * Tests that need a seller or a stranger call this again and count on getting a different user
 * each time.
 */
async function buyer(): Promise<Buyer> {
  const token = await server.signIn()
  const me = await server.call<{ id: bigint | number }>('GET', 'user/info', { token })
  const saved = await server.call<{ id: bigint }>('POST', 'address', { token, params: { id: '', ...HOME } })
  return { token, id: BigInt(me.data.id), addressId: String(saved.data.id) }
}

/** A mall order bought and paid through the sandbox cashier; its id as text. */
async function paidOrder(b: Buyer, server_ = server): Promise<string> {
  // Needs at least one product in the seeded database; with none, the read after `!` throws here.
  const productId = server_.db.get<{ id: bigint }>('SELECT id FROM products ORDER BY price_fen DESC')!.id
  const { data } = await server_.call<{ payData: string; orderId: bigint }>('POST', 'product/buy', {
    token: b.token,
    params: { payType: 1, id: String(productId), addressId: b.addressId, useEnergy: 0 },
  })
  // The payment is asserted here so that a failed one shows up at this line, not later as an order
  // in the wrong status.
  expect((await server_.call('POST', 'sandbox/pay', { token: b.token, params: { payData: data.payData } })).code).toBe(200)
  return String(data.orderId)
}

async function shippedOrder(b: Buyer): Promise<string> {
  const id = await paidOrder(b)
  // Ships through the module's own function, as no API call used here does it. It answers true
  // only when it shipped the order, so a refused shipment stops the test at once.
  expect(shipMallOrder(server.db, BigInt(id))).toBe(true)
  return id
}

async function receivedOrder(b: Buyer): Promise<string> {
  const id = await shippedOrder(b)
  // Receipt goes through the API rather than an UPDATE, so the order also gets its receipt event
  // and time.
  expect((await confirm(b, id)).code).toBe(200)
  return id
}

/**
 * `id` is `unknown` in these helpers so that tests can send mistyped or missing ids as well as
 * real ones.
 */
const info = (b: Buyer, id: unknown) => server.call<OrderDetail>('GET', 'order/info', { token: b.token, params: { id } })
const confirm = (b: Buyer, id: unknown) => server.call('GET', 'order/confirm', { token: b.token, params: { id } })
const review = (b: Buyer, params: Record<string, unknown>) => server.call('POST', 'order/comment', { token: b.token, params })
const afterSale = (b: Buyer, params: Record<string, unknown>) =>
  server.call('POST', 'order/submitAfs', { token: b.token, params })

/** The order's row as stored, to show that a refusal changed nothing. */
const stored = (id: string) =>
  server.db.get<Record<string, unknown>>('SELECT status, afs_status, comment, received_at FROM orders WHERE id = ?', [BigInt(id)])
/**
 * These count whole tables that other tests also fill, so a count means something only against
 * another one from the same test, taken after its setup.
 */
const counts = () =>
  server.db.get<{ reviews: number; requests: number; events: number }>(
    'SELECT (SELECT COUNT(*) FROM order_reviews) AS reviews, (SELECT COUNT(*) FROM after_sales) AS requests, (SELECT COUNT(*) FROM order_tracks) AS events',
  )

/** A market listing order of `b` from another user, in that state; `amountFen` is what was paid. */
function marketOrder(b: Buyer, sellerId: bigint, status: number, amountFen = 38000): string {
  const id = newId()
  // Writes the order without a purchase or payment. `paid_at` is filled whatever the status, and
  // no events, shipment or address are stored, even for a shipped order. The product price of
  // 37000 fen is separate from the amount paid, by default 38000.
  server.db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, seller_id,
                         shop_name, amount_fen, status, expire_time, created_at, paid_at, life, proof_file1, proof_file2)
     VALUES (?, ?, ?, 1, '黄化玄凤', '/l.png', 37000, ?, '鸟友阿青', ?, ?, 0, ?, ?, 1, '/uploads/a.mp4', '/uploads/b.jpg')`,
    [id, b.id, ProductKind.market, sellerId, amountFen, status, Date.now(), Date.now()],
  )
  return String(id)
}

describe('order detail and shipping', () => {
  it("answers the buyer's paid order without shipping, then carrier, number and events newest first once shipped", async () => {
    const b = await buyer()
    const id = await paidOrder(b)
    const before = (await info(b, id)).data
    expect(before).toMatchObject({ status: OrderStatus.paid, type: ProductKind.mall, track: [], expressNum: '', orderNo: id })
    // Fields that do not apply yet are left out of the answer, not sent as null, hence the check
    // on the property itself.
    expect(before).not.toHaveProperty('sendTime')
    expect(before).not.toHaveProperty('market')

    // Counts the seeded orders that are paid but not shipped; read before and after the shipping
    // run, it shows whether the run touched them.
    const demoWaiting = () =>
      server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE demo = 1 AND status = ?', [OrderStatus.paid])!.n
    const demoBefore = demoWaiting()
    // With no demo order waiting, the equality after shipping would hold without proving anything.
    expect(demoBefore).toBeGreaterThan(0)
    // At least one rather than exactly one: paid orders left by other tests in the shared database
    // may ship in the same run.
    expect(shipWaitingMallOrders(server.db)).toBeGreaterThanOrEqual(1)
    // The seeded demo orders keep their state for the demo.
    expect(demoWaiting()).toBe(demoBefore)
    const { data } = await info(b, id)
    expect(data).toMatchObject({ status: OrderStatus.shipped, address: '浙江省宁波市鄞州区天童南路 8 号' })
    expect(data.expressName).toMatch(/速运|快递|速递/)
    expect(data.expressNum).toMatch(/^[A-Z0-9]{12,13}$/)
    // Just handed over: the courier's steps come at their own hours.
    expect(data.track!.map((e) => e.context)).toEqual(['商家已发货，等待快递揽收'])
    // By 21 hours the three courier steps are due as well. Nothing is written in between: the same
    // events were stored at shipping, and the detail holds back those whose time is still ahead.
    const later = await hoursLater(21, () => info(b, id))
    expect(later.data.track!.map((e) => e.context)).toEqual([
      expect.stringContaining('【宁波市】快件已到达 鄞州区营业部'),
      expect.stringContaining('发出'),
      expect.stringContaining('已揽收'),
      '商家已发货，等待快递揽收',
    ])
    const times = later.data.track!.map((e) => e.time)
    // Four different times are required first, since with equal ones the order check that follows
    // could pass for wrongly ordered events.
    expect(new Set(times).size).toBe(4)
    // The times are compared as text, which works only while their format sorts the same way as
    // the moments it stands for.
    expect(times).toEqual([...times].sort().reverse())
    // Events come newest first, so the last one is the handover, and its time must be the order's
    // sending time.
    expect(data.sendTime).toBe(data.track!.at(-1)!.time)
    // Shipped after it was bought, however soon after payment the warehouse ships.
    expect(data.sendTime! >= data.createTime).toBe(true)
    expect(data).not.toHaveProperty('deliveryTime')
  })

  it("answers a market order's seller, guarantee and proof files", async () => {
    const b = await buyer()
    const seller = await buyer()
    const id = marketOrder(b, seller.id, OrderStatus.shipped)
    const { data } = await info(b, id)
    // A market product carries its picture as `cover`, where a mall product has `coverUrl`. The
    // stored 37000 fen comes out as 370 yuan.
    expect(data).toMatchObject({ type: ProductKind.market, product: { cover: '/l.png', name: '黄化玄凤', price: 370 } })
    // The last two proof files were not given when the row was inserted, so they come from the
    // column defaults.
    expect(data.market).toEqual({
      userId: seller.id,
      life: 1,
      file1: '/uploads/a.mp4',
      file2: '/uploads/b.jpg',
      file3: '',
      file4: '',
    })
  })

  // `other` is a marker: the owner's real id is then sent by a different user. That must answer
  // exactly like an id that names no order, so the answer does not tell a stranger that the order
  // exists. `abc` and a missing id fail earlier, at the parameter check.
  it.each([
    ['another user', 'other', 404, '订单不存在'],
    ['an unknown id', '42', 404, '订单不存在'],
    ['a mistyped id', 'abc', 400, '编号格式不正确'],
    ['no id', undefined, 400, '编号不能为空'],
  ])('refuses the order info of %s', async (_, given, code, msg) => {
    const owner = await buyer()
    const id = await paidOrder(owner)
    const asker = given === 'other' ? await buyer() : owner
    expect(await info(asker, given === 'other' ? id : given)).toMatchObject({ code, msg })
  })

  it('ships only paid mall orders: not twice, not a market order, not one with an open after-sale', async () => {
    const b = await buyer()
    const seller = await buyer()
    const shipped = await shippedOrder(b)
    const requested = await paidOrder(b)
    // The status stays paid, so the open after-sale is the only thing that can stop this shipment.
    server.db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.requested, BigInt(requested)])
    const market = marketOrder(b, seller.id, OrderStatus.paid)
    const events = counts()!.events
    // Each order fails for its own reason: already shipped, after-sale open, sold on the market.
    expect([shipped, requested, market].map((id) => shipMallOrder(server.db, BigInt(id)))).toEqual([false, false, false])
    // A false answer alone would not show that nothing was written, so the statuses and the number
    // of events are checked too.
    expect([stored(requested)!.status, stored(market)!.status, counts()!.events]).toEqual([
      OrderStatus.paid,
      OrderStatus.paid,
      events,
    ])
  })

  it('ships a paid mall order at once in demo mode', async () => {
    // Shipping at once is chosen when a server starts, so this test runs its own and closes it in
    // `finally`, even when an expectation fails.
    const demo = await startTestServer({ shipAtOnce: true })
    try {
      const token = await demo.signIn()
      const saved = await demo.call<{ id: bigint }>('POST', 'address', { token, params: { id: '', ...HOME } })
      // The id `0n` is a filler: `paidOrder` reads only the token and the address id.
      const id = await paidOrder({ token, id: 0n, addressId: String(saved.data.id) }, demo)
      const { data } = await demo.call<OrderDetail>('GET', 'order/info', { token, params: { id } })
      // One event, because only the handover is due at this moment.
      expect([data.status, data.track!.length, data.expressNum !== '']).toEqual([OrderStatus.shipped, 1, true])
    } finally {
      await demo.close()
    }
  })
})

describe('confirming receipt', () => {
  it('completes a shipped order with the receipt as its current event, once', async () => {
    const b = await buyer()
    const id = await shippedOrder(b)
    expect((await confirm(b, id)).code).toBe(200)
    const { data } = await info(b, id)
    // The newest event comes first, so the receipt must be at index 0.
    expect([data.status, data.track![0].context, typeof data.deliveryTime]).toEqual([
      OrderStatus.received,
      '已签收，感谢使用禾岚，期待再次为您服务',
      'string',
    ])
    // Received early: the carrier's later steps never come.
    const later = await hoursLater(21, () => info(b, id))
    expect(later.data.track!.map((e) => e.context)).toEqual([
      '已签收，感谢使用禾岚，期待再次为您服务',
      '商家已发货，等待快递揽收',
    ])
    expect(await confirm(b, id)).toMatchObject({ code: 400, msg: '订单已确认收货' })
  })

  it("refuses an order not shipped yet, a cancelled one, one refunded on its way and another user's order, changing nothing", async () => {
    const b = await buyer()
    const paid = await paidOrder(b)
    const shipped = await shippedOrder(b)
    const seller = await buyer()
    const cancelled = marketOrder(b, seller.id, OrderStatus.cancelled)
    // Shipped by status but already refunded: the status alone would allow the receipt, so this
    // shows that the after-sale state is checked as well.
    const refunded = marketOrder(b, seller.id, OrderStatus.shipped)
    server.db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.refunded, BigInt(refunded)])
    // Taken after all setup, since `shippedOrder` itself adds events that would otherwise upset
    // the comparison.
    const before = [stored(paid), stored(shipped), stored(refunded), counts()]
    expect(await confirm(b, paid)).toMatchObject({ code: 400, msg: '订单未发货，不能确认收货' })
    expect(await confirm(b, cancelled)).toMatchObject({ code: 400, msg: '订单已取消，不能确认收货' })
    expect(await confirm(b, refunded)).toMatchObject({ code: 400, msg: '订单已退款，不能确认收货' })
    // Signing in another buyer adds no review, request or event, so the counts can still be
    // compared afterwards.
    expect(await confirm(await buyer(), shipped)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect([stored(paid), stored(shipped), stored(refunded), counts()]).toEqual(before)
  })
})

describe('reviewing an order', () => {
  it('records one review of a received order with its pictures, and the list no longer offers one', async () => {
    const b = await buyer()
    const id = await receivedOrder(b)
    // Several pictures travel as one comma-separated text, and the review row keeps that text as
    // sent.
    const pictures = `${await server.upload(b.token)},${await server.upload(b.token)}`
    expect((await review(b, { orderId: id, score: 3, content: '', images: pictures })).code).toBe(200)
    // Empty content is accepted when a score is given. A mall order has no selling user, so the
    // review's seller is null.
    expect(server.db.get('SELECT score, content, images, seller_id FROM order_reviews WHERE order_id = ?', [BigInt(id)])).toEqual(
      {
        score: 3,
        content: '',
        images: pictures,
        sellerId: null,
      },
    )
    const { data } = await server.call<{ id: bigint; comment: number }[]>('GET', 'order/list', {
      token: b.token,
      params: { status: 5, pageNum: 1, pageSize: 20 },
    })
    // Ids are compared as text because a bigint and a number of the same value are not `===`.
    expect(data.find((o) => String(o.id) === id)?.comment).toBe(1)
    // Score and content are valid here, so only the earlier review can be the cause of the
    // refusal.
    expect(await review(b, { orderId: id, score: 5, content: '再评一次', images: '' })).toMatchObject({
      code: 400,
      msg: '该订单已评价',
    })
  })

  it("gives a market order's review to its seller", async () => {
    const b = await buyer()
    const seller = await buyer()
    const id = marketOrder(b, seller.id, OrderStatus.received)
    // The score is sent as the text '5' and must be stored as the number 5.
    expect((await review(b, { orderId: id, score: '5', content: '鸟很健康', images: '' })).code).toBe(200)
    expect(server.db.get('SELECT seller_id, score FROM order_reviews WHERE order_id = ?', [BigInt(id)])).toEqual({
      sellerId: seller.id,
      score: 5,
    })
  })

  // Each case spoils one field of an otherwise valid review. `own,`, `video`, `theirs`, `other`
  // and `shipped` are markers that the test swaps for real uploads and orders; the other values
  // are sent as they stand. The content case has 501 characters, one above the limit.
  it.each<[Record<string, unknown>, number, string]>([
    [{ score: undefined }, 400, '评价星级不能为空'],
    [{ score: 0 }, 400, '评价星级应为1到5的整数'],
    [{ score: 6 }, 400, '评价星级应为1到5的整数'],
    [{ score: 2.5 }, 400, '评价星级应为1到5的整数'],
    [{ score: 'x' }, 400, '评价星级应为1到5的整数'],
    [{ content: '好'.repeat(501) }, 400, '评价内容不能超过500字'],
    [{ images: 'https://elsewhere.example/a.jpg' }, 400, '评价图片无效，请重新上传'],
    [{ images: 'own,' }, 400, '评价图片无效，请重新上传'],
    [{ images: 'video' }, 400, '评价图片无效，请重新上传'],
    [{ images: NEVER_UPLOADED }, 400, '评价图片无效，请重新上传'],
    [{ images: 'theirs' }, 400, '评价图片无效，请重新上传'],
    [{ orderId: 'abc' }, 400, '订单编号格式不正确'],
    [{ orderId: 'other' }, 404, '订单不存在'],
    [{ orderId: 'shipped' }, 400, '确认收货后才能评价'],
  ])('refuses %j with "%s" and records nothing', async (change, code, msg) => {
    const b = await buyer()
    const received = await receivedOrder(b)
    // A case without an order marker falls back to the received order; `abc` matches no marker and
    // is sent unchanged.
    const orderId =
      change.orderId === 'other'
        ? await receivedOrder(await buyer())
        : change.orderId === 'shipped'
          ? await shippedOrder(b)
          : (change.orderId ?? received)
    const own = await server.upload(b.token)
    // The trailing comma in `own,` leaves an empty second entry after a valid file. `video` is the
    // buyer's own upload of the wrong kind, and `theirs` a real upload made by someone else.
    const images =
      change.images === 'own,'
        ? `${own},`
        : change.images === 'video'
          ? await server.upload(b.token, 'video')
          : change.images === 'theirs'
            ? await server.upload((await buyer()).token)
            : (change.images ?? own)
    // Must come after the orders and uploads above are made: receiving another order adds events
    // and would change the counts.
    const before = [stored(received), counts()]
    // The order of the spread matters: `change` overrides the valid score and content, an
    // undefined score included, while `images` and `orderId` come last so that resolved values
    // replace the markers.
    expect(await review(b, { score: 4, content: '不错', ...change, images, orderId })).toMatchObject({
      code,
      msg,
    })
    expect([stored(received), counts()]).toEqual(before)
  })
})

describe('after-sale requests', () => {
  it('records a request of at most the paid amount and shows it on the order', async () => {
    const b = await buyer()
    const id = await receivedOrder(b)
    const { amountFen } = server.db.get<{ amountFen: number }>('SELECT amount_fen FROM orders WHERE id = ?', [BigInt(id)])!
    // Asks for exactly the amount paid, the highest one allowed. Dividing fen by 100 gives at most
    // two decimals, as the amount format demands: 12990 becomes '129.9'.
    const sent = { type: '1', orderId: id, amount: String(amountFen / 100), reason: '包装破损', phone: '13612345678' }
    expect((await afterSale(b, sent)).code).toBe(200)
    expect(stored(id)!.afsStatus).toBe(AfsStatus.requested)
    expect(
      server.db.get('SELECT type, amount_fen, reason, phone, status FROM after_sales WHERE order_id = ?', [BigInt(id)]),
    ).toEqual({
      type: 1,
      amountFen,
      reason: '包装破损',
      phone: '13612345678',
      status: AfsStatus.requested,
    })
    // The same request is valid in itself; it is refused because the first one left the order's
    // after-sale state at requested.
    expect(await afterSale(b, sent)).toMatchObject({ code: 400, msg: '售后申请处理中，请勿重复提交' })
  })

  it('takes a request on a paid order not yet shipped, and again after a withdrawn one, but not after a refund', async () => {
    const b = await buyer()
    const paid = await paidOrder(b)
    // Type and amount are sent as numbers here and as text in the test above; both must be
    // accepted. On an order not yet shipped, the 1 yuan asked for gives way to the whole amount
    // paid.
    const request = { type: 2, amount: 1, reason: '不想要了', phone: '0571-88886666' }
    expect((await afterSale(b, { ...request, orderId: paid })).code).toBe(200)
    // Sets the state directly on the order, the only place `submitAfs` looks. The first request's
    // own row stays as it was, so the order ends up with two requests.
    server.db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.withdrawn, BigInt(paid)])
    expect((await afterSale(b, { ...request, orderId: paid })).code).toBe(200)
    server.db.run('UPDATE orders SET afs_status = ? WHERE id = ?', [AfsStatus.refunded, BigInt(paid)])
    expect(await afterSale(b, { ...request, orderId: paid })).toMatchObject({ code: 400, msg: '订单已退款' })
  })

  // `too-much`, `other` and `cancelled` are markers resolved in the test, since the real values
  // depend on orders made there.
  it.each<[Record<string, unknown>, number, string]>([
    [{ type: '3' }, 400, '申请类型错误'],
    [{ amount: '' }, 400, '申请金额应为大于0、最多两位小数的金额'],
    [{ amount: '0' }, 400, '申请金额应为大于0、最多两位小数的金额'],
    [{ amount: '1.234' }, 400, '申请金额应为大于0、最多两位小数的金额'],
    [{ amount: '-1' }, 400, '申请金额应为大于0、最多两位小数的金额'],
    [{ amount: 'too-much' }, 400, '申请金额不能超过实付金额'],
    [{ reason: ' ' }, 400, '申请说明不能为空'],
    [{ phone: undefined }, 400, '联系电话不能为空'],
    [{ phone: '电话' }, 400, '联系电话格式不正确'],
    [{ orderId: 'other' }, 404, '订单不存在'],
    [{ orderId: 'cancelled' }, 400, '订单已取消，不能申请售后'],
  ])('refuses %j and changes nothing', async (change, code, msg) => {
    const b = await buyer()
    const id = await receivedOrder(b)
    const { amountFen } = server.db.get<{ amountFen: number }>('SELECT amount_fen FROM orders WHERE id = ?', [BigInt(id)])!
    let orderId = id
    if (change.orderId === 'other') orderId = await receivedOrder(await buyer())
    if (change.orderId === 'cancelled') {
      // Paid normally and then overwritten as cancelled, so the status is the only thing wrong
      // with it.
      orderId = await paidOrder(b)
      server.db.run('UPDATE orders SET status = ? WHERE id = ?', [OrderStatus.cancelled, BigInt(orderId)])
    }
    // `orderId` follows the spread so that the resolved id wins over a marker in `change`.
    const sent = { type: '1', amount: '1', reason: '坏了', phone: '13612345678', ...change, orderId }
    // One fen above the amount paid: for 12990 fen this sends '129.91'. The two decimals keep it
    // valid in format, so the refusal comes from the comparison with the paid amount.
    if (change.amount === 'too-much') sent.amount = ((amountFen + 1) / 100).toFixed(2)
    const before = [stored(id), stored(orderId), counts()]
    const answer = await afterSale(b, sent)
    expect(answer.code).toBe(code)
    // Contains rather than equals, because the refusal of too high an amount goes on to name the
    // amount paid.
    expect(answer.msg).toContain(msg)
    // In most cases `orderId` is `id` and the same row is read twice; for the stranger's and the
    // cancelled order this covers both rows.
    expect([stored(id), stored(orderId), counts()]).toEqual(before)
  })
})
