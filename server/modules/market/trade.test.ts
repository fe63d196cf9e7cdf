/*
 * Tests the seller's side of a market trade over a running test server: the detail page and its
 * fees, shipping, and answering after-sale requests. Listings and orders are written straight into
 * the database by trade(), which lets a test start in any state, while the actions under test go
 * through server calls. Results are checked both in the answer and in the stored rows, so a
 * refusal must also prove that nothing changed. All tests share one server and database, so each
 * makes its own people and trades.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AfsStatus, ListingStatus, OrderStatus, ProductKind } from '../../../src/apis/codes'
import type { Carrier, SellerTrade } from '../../../src/apis/operations/market'
import { newId } from '../../contract/ids'
import { stringifyJson } from '../../contract/json'
import { startTestServer, type TestServer } from '../../test-support'
import { feesOf } from './trade'

/**
 * Set in beforeAll, so it may be used inside tests and helpers but not while the test tables are
 * being built.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A signed-in user: the token makes calls, the id goes into rows and queries.
 */
interface Person {
  token: string
  id: bigint
}

/**
 * Signs in and reads the id back from the server. The tests count on each call giving a different
 * user, since buyers and strangers must not be the seller. BigInt() evens out an id that arrives
 * as a number.
 */
async function person(): Promise<Person> {
  const token = await server.signIn()
  const me = await server.call<{ id: bigint | number }>('GET', 'user/info', { token })
  return { token, id: BigInt(me.data.id) }
}

const TO = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号', username: '林', phone: '13800000000' }

/** A sold listing of `seller` bought by `buyer`, its trade in `status`; answers the listing and order ids. */
function trade(
  seller: Person,
  buyer: Person,
  {
    life = 1,
    status: orderStatus = OrderStatus.paid as number,
    afs = 0,
    price = 388.5,
  }: { life?: number; status?: number; afs?: number; price?: number } = {},
) {
  // Postage is 0 and the order amount equals the price. The afs value is set on the order alone,
  // without an after_sales row; tests that need a real request use asked() instead.
  const listing = newId()
  const order = newId()
  const category = server.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
  server.db.run(
    `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price, postage, status, life, created_at)
     VALUES (?, ?, ?, '/l/a.png', '/l/a.png', '玄凤', ?, 0, ?, ?, ?)`,
    [listing, seller.id, category, price, ListingStatus.sold, life, Date.now()],
  )
  server.db.run(
    `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price, seller_id, amount, status, afs_status,
                         address_snapshot, life, expire_time, created_at, paid_at)
     VALUES (?, ?, ?, ?, '玄凤', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      order,
      buyer.id,
      ProductKind.market,
      listing,
      price,
      seller.id,
      price,
      orderStatus,
      afs,
      stringifyJson(TO),
      life,
      Date.now(),
      Date.now(),
      Date.now(),
    ],
  )
  // Ids are returned as text, the form in which the order number is compared later.
  return { listing: String(listing), order: String(order) }
}

/**
 * The trailing ! holds because the tests pass ids that trade() has just inserted.
 */
const orderOf = (id: string) =>
  server.db.get<{ status: number; expressName: string; expressNum: string; proofFile1: string; proofFile4: string }>(
    'SELECT status, express_name, express_num, proof_file1, proof_file4 FROM orders WHERE id = ?',
    [id],
  )!
const tracks = (id: string) => server.db.all<{ context: string }>('SELECT context FROM order_tracks WHERE order_id = ?', [id])

describe('the seller’s trade', () => {
  it('answers the buyer’s address and the fees worked out in fen, to the seller only', async () => {
    const seller = await person()
    const buyer = await person()
    const { listing, order } = trade(seller, buyer)
    const answer = await server.call<SellerTrade>('GET', 'market/orderDetail', { token: seller.token, params: { id: listing } })
    // In fen, 388.5 is 38850; five percent is 1942.5, rounded up to 1943, so the fee is 19.43 and
    // the seller gets 36907 fen, or 369.07.
    expect(answer.data).toMatchObject({
      price: 388.5,
      serviceAmount: 19.43,
      receiveAmount: 369.07,
      life: 1,
      afsOrderVo: null,
      evaluate: null,
    })
    expect(answer.data.orderVo).toMatchObject({ status: OrderStatus.paid, orderNo: order, username: '林', phone: '13800000000' })
    expect(answer.data.orderVo.address).toContain('文三路 90 号')
    // The buyer is a party to the trade but is refused here with the same text as a stranger.
    for (const other of [buyer, await person()]) {
      const refused = await server.call('GET', 'market/orderDetail', { token: other.token, params: { id: listing } })
      expect(refused.msg).toBe('交易不存在')
    }
  })

  // Rows are price, fee and remainder, and the last two always add up to the price. They pin the
  // rounding: 0.01 gives 0.05 fen and no fee, 0.1 gives 0.5 fen and a fee of one, and 19.99 gives
  // 99.95 fen, rounded to 1 yuan.
  it.each([
    [0.01, 0, 0.01],
    [0.1, 0.01, 0.09],
    [19.99, 1, 18.99],
    [100, 5, 95],
  ])('a price of %s leaves a fee of %s and %s for the seller', (price, fee, receive) => {
    expect(feesOf(price)).toEqual({ serviceAmount: fee, receiveAmount: receive })
  })
})

describe('shipping a sale', () => {
  const carriers = async (p: Person) => (await server.call<Carrier[]>('GET', 'market/express', { token: p.token })).data

  // A full valid set of files uploaded by p: videos in places 1 and 3, pictures in 2 and 4.
  // Ownership counts, so p has to be the one who ships.
  async function proofs(p: Person) {
    return {
      file1: await server.upload(p.token, 'video'),
      file2: await server.upload(p.token),
      file3: await server.upload(p.token, 'video'),
      file4: await server.upload(p.token),
    }
  }

  it('ships a live animal with a listed carrier and four own proofs, and starts the tracking', async () => {
    const seller = await person()
    const { listing, order } = trade(seller, await person())
    const [carrier] = await carriers(seller)
    const files = await proofs(seller)
    const sent = await server.call('POST', 'market/deliver', {
      token: seller.token,
      params: { id: listing, expressNo: 'SF1234567890', ...carrier, ...files },
    })
    expect(sent.code).toBe(200)
    expect(orderOf(order)).toMatchObject({
      status: OrderStatus.shipped,
      expressName: carrier.expressName,
      expressNum: 'SF1234567890',
      proofFile1: files.file1,
    })
    expect(tracks(order).length).toBeGreaterThan(0)
    // The same request again, so the changed order status is the one thing that can cause the
    // refusal.
    const again = await server.call('POST', 'market/deliver', {
      token: seller.token,
      params: { id: listing, expressNo: 'SF1234567890', ...carrier, ...files },
    })
    expect(again.msg).toBe('该订单不是待发货状态')
  })

  it('ships other goods with carrier and number alone, dropping any file sent', async () => {
    const seller = await person()
    const { listing, order } = trade(seller, await person(), { life: 0 })
    // Takes the second carrier, so the server's list must hold at least two.
    const [, carrier] = await carriers(seller)
    // The path in file1 was never uploaded. The call still succeeds and the stored proof stays
    // empty, which shows that files are ignored for goods that are not alive.
    const sent = await server.call('POST', 'market/deliver', {
      token: seller.token,
      params: { id: listing, expressNo: 'JD0001112223', ...carrier, file1: '/x.mp4', file2: '', file3: '', file4: '' },
    })
    expect(sent.code).toBe(200)
    expect(orderOf(order)).toMatchObject({ status: OrderStatus.shipped, proofFile1: '', proofFile4: '' })
  })

  // Each row has a title, a function giving the fields to spoil, the trade's setup and the
  // expected text. The fields come from functions because some need an upload, and the table is
  // built before beforeAll has started the server.
  it.each<
    [string, (s: Person) => Promise<Record<string, unknown>>, { afs?: number; status?: number; stranger?: boolean }, string]
  >([
    ['no tracking number', async () => ({ expressNo: '' }), {}, '快递单号不能为空'],
    ['a carrier not on the list', async () => ({ expressName: '随便快递', expressCode: 'XX' }), {}, '请从列表中选择物流公司'],
    ['a proof missing', async () => ({ file3: '' }), {}, '视频或照片需全部上传'],
    [
      'a picture where the video goes',
      async (s) => ({ file1: await server.upload(s.token) }),
      {},
      '宠物全身视频无效，请重新上传',
    ],
    [
      'someone else’s upload',
      async () => ({ file2: await server.upload((await person()).token) }),
      {},
      '宠物照片无效，请重新上传',
    ],
    ['an open after-sale request', async () => ({}), { afs: 1 }, '买家已申请售后，请先处理售后申请'],
    ['a trade already received', async () => ({}), { status: OrderStatus.received }, '该订单不是待发货状态'],
    ['another seller’s trade', async () => ({}), { stranger: true }, '交易不存在'],
  ])('refuses %s and ships nothing', async (_, change, setup, text) => {
    const seller = await person()
    const { listing, order } = trade(seller, await person(), { afs: setup.afs, status: setup.status })
    const [carrier] = await carriers(seller)
    // A stranger sends proofs of their own, so the refusal comes from the trade not being theirs
    // and not from the files.
    const caller = setup.stranger ? await person() : seller
    // The change is spread last so that it overrides the valid values; every other field stays
    // correct, leaving one cause for each refusal.
    const params = { id: listing, expressNo: 'SF1234567890', ...carrier, ...(await proofs(caller)), ...(await change(caller)) }
    const answer = await server.call('POST', 'market/deliver', { token: caller.token, params })
    expect(answer.msg).toBe(text)
    expect(orderOf(order).expressNum).toBe('')
    expect(tracks(order)).toEqual([])
  })
})

describe('answering an after-sale request', () => {
  // The wallet balance in fen, so comparisons are between whole numbers.
  const balance = (p: Person) => server.db.get<{ fen: number }>('SELECT balance_fen AS fen FROM users WHERE id = ?', [p.id])!.fen
  const afsOf = (order: string) =>
    server.db.get<{ afs: number }>('SELECT afs_status AS afs FROM orders WHERE id = ?', [order])!.afs

  // Puts a shipped trade into the requested state through the buyer's own call, so that the
  // request row exists too. Type 1 asks for a refund, type 2 for a return. The amount of 100.5 is
  // deliberately different from the price of 388.5.
  async function asked(type: number) {
    const seller = await person()
    const buyer = await person()
    const ids = trade(seller, buyer, { status: OrderStatus.shipped })
    const sent = await server.call('POST', 'order/submitAfs', {
      token: buyer.token,
      params: { type, orderId: ids.order, amount: '100.5', reason: '到货精神不好', phone: '13800000000' },
    })
    expect(sent.code).toBe(200)
    return { seller, buyer, ...ids }
  }
  // Takes the order id, unlike market/deliver, which takes the listing id. Status 1 agrees and 2
  // refuses.
  const deal = (p: Person, id: string, status: number, reply = '同意退款') =>
    server.call('GET', 'market/shopDealWithAfs', { token: p.token, params: { id, reply, status } })

  it('agreeing to a refund pays the buyer back with a wallet record; the seller sees the request first', async () => {
    const { seller, buyer, listing, order } = await asked(1)
    // Read before the answer is given, while the request is still pending.
    const detail = await server.call<SellerTrade>('GET', 'market/orderDetail', { token: seller.token, params: { id: listing } })
    expect(detail.data.afsOrderVo).toMatchObject({ type: 1, reason: '到货精神不好', amount: 100.5 })
    const before = balance(buyer)
    expect((await deal(seller, order, 1)).code).toBe(200)
    // The amount asked for is paid, not the price: 100.5 yuan is 10050 fen.
    expect(balance(buyer) - before).toBe(10050)
    expect(server.db.get('SELECT title, amount_fen FROM wallet_records WHERE user_id = ?', [buyer.id])).toEqual({
      title: '售后退款',
      amountFen: 10050,
    })
    expect(afsOf(order)).toBe(AfsStatus.refunded)
    // A second agreement finds no pending request, and the unchanged balance below shows that the
    // refund is paid once.
    expect((await deal(seller, order, 1)).msg).toBe('没有待处理的售后申请')
    expect(balance(buyer) - before).toBe(10050)
  })

  // Rows are title, request type, the seller's decision and the resulting after-sale status.
  // Agreeing to a return moves no money at this point, unlike agreeing to a refund.
  it.each<[string, number, number, number]>([
    ['agreeing to a return waits for the bird', 2, 1, AfsStatus.awaitingReturn],
    ['refusing keeps the trade', 1, 2, AfsStatus.refused],
  ])('%s and pays nothing yet', async (_, type, status, next) => {
    const { seller, buyer, order } = await asked(type)
    const before = balance(buyer)
    expect((await deal(seller, order, status, '请先寄回')).code).toBe(200)
    expect(afsOf(order)).toBe(next)
    expect(balance(buyer)).toBe(before)
  })

  // The caller is picked by a function because the seller and buyer exist only once asked() has
  // run. A reply of a single space counts as empty.
  it.each<[string, (c: Awaited<ReturnType<typeof asked>>) => Promise<Person>, number, string, string]>([
    ['an empty reply', async (c) => c.seller, 1, ' ', '回复不能为空'],
    ['an odd decision', async (c) => c.seller, 3, '好', '处理结果不正确'],
    ['the buyer answering their own request', async (c) => c.buyer, 1, '好', '交易不存在'],
    ['a stranger', async () => person(), 1, '好', '交易不存在'],
  ])('refuses %s and changes nothing', async (_, who, status, reply, text) => {
    const c = await asked(1)
    const answer = await deal(await who(c), c.order, status, reply)
    expect(answer.msg).toBe(text)
    // Still requested, so the seller can answer properly after a refused attempt.
    expect(afsOf(c.order)).toBe(AfsStatus.requested)
  })
})
