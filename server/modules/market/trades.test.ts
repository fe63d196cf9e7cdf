/*
 * Exercises the seller's half of a marketplace trade against one test server that is started once
 * and shared by the tests. Helpers build a paid sale between two new people, then ship it, open or
 * answer an after-sale request, and read back wallets, orders and listings. Because most tests
 * make their own sale, wallets begin empty and exact balances can be compared. Nearly everything
 * goes through requests; the database is touched directly to create listings, mark an animal as
 * live, look up statuses and report a returned parcel. The last test instead reads the seeded
 * data, and so depends on no earlier test having used that seller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AfsStatus, ListingStatus, OrderStatus } from '../../../src/apis/codes'
import type { Carrier, TradeDetail } from '../../../src/apis/operations/market'
import type { OrderDetail, OrderRecord, OrderStatusFilter } from '../../../src/apis/operations/order'
import type { WalletRecord } from '../../../src/apis/operations/user'
import { newId } from '../../contract/ids'
import { issueToken } from '../../contract/tokens'
import { startTestServer, type TestServer, personWithAddress, type Person } from '../../test-support'
import { textMessages } from '../login/text-messages'
import { returnArrived } from './trades'

/**
 * Assigned in beforeAll, after the helpers below are defined; they must read it only when called,
 * never capture it while the module loads.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Given to sellers and buyers alike. The delivery address and the return address are both asserted
 * as literal text built from these values, so a change here must be carried into those
 * expectations.
 */
const HOME = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
  username: '林小',
  phone: '13800000000',
}
/** Named as the upload store names files, but nobody uploaded it. */
const NEVER_UPLOADED = '/uploads/0123456789abcdef0123456789abcdef.mp4'

const person = () => personWithAddress(server, HOME)

interface Sale {
  seller: Person
  buyer: Person
  listingId: string
  orderId: string
}

/** A listing of a new seller bought and paid by a new buyer; a live animal when told. */
async function sale({ price = 99.99, postage = 10, life = false } = {}): Promise<Sale> {
  // Two separate people, made one after the other, since the trade page must answer the seller and
  // turn the buyer away.
  const [seller, buyer] = [await person(), await person()]
  const id = newId()
  // Takes a classification with a parent from module 2; the `!` relies on the seeded data holding
  // at least one.
  const category = server.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!.id
  // The listing is written straight to the table, already on sale. Prices are stored in whole fen,
  // and the rounding matters because yuan times 100 is not exact: 19.99 * 100 gives
  // 1998.9999999999998.
  server.db.run(
    `INSERT INTO market_listings (id, user_id, classification_id, cover, images_url, "desc", price_fen, postage_fen, status, created_at)
     VALUES (?, ?, ?, '/l/a.png', '/l/a.png', '玄凤幼鸟', ?, ?, ?, ?)`,
    [id, seller.id, category, Math.round(price * 100), Math.round(postage * 100), ListingStatus.onSale, Date.now()],
  )
  // Buying only creates the order. The sandbox payment that follows makes it a trade, and until
  // then the seller's lookup finds nothing to show or ship.
  const bought = await server.call<{ payData: string; orderId: bigint }>('POST', 'market/buy', {
    token: buyer.token,
    params: { payType: 1, addressId: buyer.addressId, id: String(id) },
  })
  expect(bought.code).toBe(200)
  expect((await server.call('POST', 'sandbox/pay', { token: buyer.token, params: { payData: bought.data.payData } })).code).toBe(
    200,
  )
  // Set on the order, not the listing, because shipping and the trade page read `life` from the
  // order row.
  if (life) server.db.run('UPDATE orders SET life = 1 WHERE id = ?', [bought.data.orderId])
  // Ids become strings because they travel as request parameters; code that calls the server's
  // functions directly turns them back with BigInt.
  return { seller, buyer, listingId: String(id), orderId: String(bought.data.orderId) }
}

/**
 * Takes the listing id, as does `deliver`; the after-sale helpers below take the order id instead.
 * Mixing them up is answered as an order that does not exist.
 */
const detail = (p: Person, id: string) =>
  server.call<TradeDetail>('GET', 'market/orderDetail', { token: p.token, params: { id } })
const deliver = (p: Person, params: Record<string, unknown>) => server.call('POST', 'market/deliver', { token: p.token, params })
/**
 * Status 1 agrees to the request and 2 refuses it. The other values are passed only to see them
 * turned away.
 */
const reply = (p: Person, id: string, status: number, text = '好的') =>
  server.call('GET', 'market/shopDealWithAfs', { token: p.token, params: { id, reply: text, status } })
/**
 * Always asked by the buyer. Type 1 is a refund alone, type 2 a return of the goods, and the
 * amount is in yuan.
 */
const askAfs = (s: Sale, type: number, amount: number) =>
  server.call('POST', 'order/submitAfs', {
    token: s.buyer.token,
    params: { type, orderId: s.orderId, amount, reason: '鸟不精神', phone: '13800000000' },
  })
const balance = async (p: Person) => (await server.call<{ amount: number }>('GET', 'user/info', { token: p.token })).data.amount
/**
 * Each wallet record is cut down to title, direction and yuan, where direction 1 is money in and 2
 * is money out. Ids and times are left out so that whole lists can be compared.
 */
const records = async (p: Person) =>
  (await server.call<WalletRecord[]>('GET', 'user/pageWalletRecord', { token: p.token })).data.map((r) => [
    r.title,
    r.type,
    r.amount,
  ])
/**
 * Reads the table directly, so a test sees the stored state of the listing itself.
 */
const listingStatus = (id: string) =>
  server.db.get<{ status: number }>('SELECT status FROM market_listings WHERE id = ?', [id])!.status
/**
 * The order as its buyer sees it, which shows whether a seller's action reached the other side.
 */
const orderOf = (s: Sale) => server.call<OrderDetail>('GET', 'order/info', { token: s.buyer.token, params: { id: s.orderId } })
/**
 * Name and code must both match one entry of the carrier list. No proof files are given here,
 * which is right for anything but a live animal.
 */
const shipping = { expressNo: 'SF1234567890', expressName: '顺丰速运', expressCode: 'SF' }

describe('the seller’s trade', () => {
  it('shows the trade with money worked out in fen, only to its seller', async () => {
    // The fee is taken on the price alone: with the postage counted in, 5% of 109.99 would come to
    // 5.50 rather than 5.00.
    const s = await sale({ price: 99.99, postage: 10 })
    const { code, data } = await detail(s.seller, s.listingId)
    expect(code).toBe(200)
    // 5% of 99.99 is 4.9995, one fen rounded up; the seller keeps price and postage less the fee.
    expect([data.price, data.serviceAmount, data.receiveAmount]).toEqual([99.99, 5, 104.99])
    expect(data.orderVo).toMatchObject({ status: OrderStatus.paid, username: '林小', phone: '13800000000', sendTime: '' })
    expect(data.orderVo.address).toContain('文三路 90 号')
    expect(String(data.orderId)).toBe(s.orderId)
    // With no request and no review yet, both are null rather than empty objects.
    expect([data.afsOrderVo, data.evaluate]).toEqual([null, null])
    // The buyer has a real part in this trade and the other person none, yet both get the same
    // answer as for an unknown listing.
    for (const other of [s.buyer, await person()]) expect((await detail(other, s.listingId)).msg).toBe('订单不存在')
  })

  it('lists real carriers with their codes', async () => {
    const { data } = await server.call<Carrier[]>('GET', 'market/express', { token: (await person()).token })
    expect(data).toContainEqual({ expressName: '顺丰速运', expressCode: 'SF' })
    // Codes must not repeat, since shipping looks a carrier up by its code together with its name.
    expect(new Set(data.map((c) => c.expressCode)).size).toBe(data.length)
  })
})

describe('shipping a sale', () => {
  it('ships a live animal with the seller’s own four proof files, which the buyer then sees', async () => {
    const s = await sale({ life: true })
    // One video and one picture are enough for four fields: shipping checks owner and kind of each
    // file, not that the files differ.
    const [video, picture] = [await server.upload(s.seller.token, 'video'), await server.upload(s.seller.token, 'image')]
    // A real video, but uploaded by the buyer, so its kind is right and its owner wrong.
    const strangers = await server.upload(s.buyer.token, 'video')
    const files = { file1: video, file2: picture, file3: video, file4: picture }
    // Each row spoils one field of an otherwise good request, so the message shows which check
    // caught it. The number is checked while the parameters are parsed, the carrier next, and the
    // files last in field order.
    const refusals: [Record<string, unknown>, string][] = [
      [{ ...shipping, ...files, expressNo: ' ' }, '快递单号不能为空'],
      [{ ...shipping, ...files, expressNo: "1'; DROP" }, '快递单号应为4到40位字母或数字'],
      [{ ...shipping, ...files, expressCode: 'XX' }, '请从列表中选择物流公司'],
      [{ ...shipping, ...files, file4: '' }, '视频或照片需全部上传'],
      [{ ...shipping, ...files, file1: picture }, '宠物视频须为您上传的视频'],
      [{ ...shipping, ...files, file3: strangers }, '宠物视频须为您上传的视频'],
      [{ ...shipping, ...files, file1: NEVER_UPLOADED }, '宠物视频须为您上传的视频'],
    ]
    for (const [params, text] of refusals) expect((await deliver(s.seller, { id: s.listingId, ...params })).msg).toBe(text)
    // The same complete request from the buyer fails on ownership, before the carrier or any file
    // is looked at.
    expect((await deliver(s.buyer, { id: s.listingId, ...shipping, ...files })).msg).toBe('订单不存在')
    // None of the refusals may leave a mark: the order must still be waiting to ship for the real
    // delivery below.
    expect((await orderOf(s)).data.status).toBe(OrderStatus.paid)

    expect((await deliver(s.seller, { id: s.listingId, ...shipping, ...files })).code).toBe(200)
    const { data } = await orderOf(s)
    expect(data).toMatchObject({ status: OrderStatus.shipped, expressName: '顺丰速运', expressNum: 'SF1234567890' })
    expect(data.market).toMatchObject({ life: 1, ...files })
    // Shipping adds two events at the same instant and only the second names the carrier, so
    // finding the name in the first entry also checks the order in which they are shown.
    expect(data.track?.[0]?.context).toContain('顺丰速运')
    expect((await detail(s.seller, s.listingId)).data.orderVo.sendTime).not.toBe('')
    expect((await deliver(s.seller, { id: s.listingId, ...shipping, ...files })).msg).toBe('订单已发货')
  })

  it('ships other goods with carrier and number alone, and not while an after-sale is open', async () => {
    const s = await sale()
    const picture = await server.upload(s.seller.token, 'image')
    // The picture is the seller's own and of the right kind; it is refused only because the goods
    // are not a live animal.
    expect((await deliver(s.seller, { id: s.listingId, ...shipping, file2: picture })).msg).toBe('非活体商品无需上传视频或照片')
    expect((await askAfs(s, 1, 10)).code).toBe(200)
    expect((await deliver(s.seller, { id: s.listingId, ...shipping })).msg).toBe('买家已申请售后，请先处理售后申请')
    // Refusing the request puts the order back among the states that may ship, so the next
    // delivery goes through.
    expect((await reply(s.seller, s.orderId, 2, '鸟很健康')).code).toBe(200)
    // An empty file field counts as no file, so a form that sends all its fields still works for
    // other goods.
    expect((await deliver(s.seller, { id: s.listingId, ...shipping, file1: '' })).code).toBe(200)
    expect((await orderOf(s)).data.market).toMatchObject({ life: 0, file1: '', file2: '' })
  })
})

describe('after-sale replies and the money', () => {
  it('pays the seller when the buyer receives, once', async () => {
    const s = await sale({ price: 200, postage: 0 })
    expect((await deliver(s.seller, { id: s.listingId, ...shipping })).code).toBe(200)
    // Shipping alone pays nothing; the money waits until the buyer confirms receipt.
    expect(await balance(s.seller)).toBe(0)
    expect((await server.call('GET', 'order/confirm', { token: s.buyer.token, params: { id: s.orderId } })).code).toBe(200)
    // 5% of 200 is 10, which leaves the seller 190. The single record below shows that it was paid
    // one time.
    expect(await balance(s.seller)).toBe(190)
    expect(await records(s.seller)).toEqual([['出售收入', 1, 190]])
    expect((await detail(s.seller, s.listingId)).data.orderVo.orderFinishedTime).not.toBe('')
  })

  it('answers only the seller’s own open request, refunding an unshipped trade in whole', async () => {
    const s = await sale({ price: 100, postage: 10 })
    // Only 30 is typed, but the request shown to the seller below carries 110, price and postage
    // together, because nothing has been shipped.
    expect((await askAfs(s, 1, 30)).code).toBe(200)
    expect(listingStatus(s.listingId)).toBe(ListingStatus.afterSale)
    expect((await detail(s.seller, s.listingId)).data.afsOrderVo).toMatchObject({ type: 1, amount: 110, reason: '鸟不精神' })

    // The first two rows fail on the parameters. The third is the buyer answering their own
    // request, and the fourth sends the listing id where the order id belongs.
    const refused: [Person, string, number, string, string][] = [
      [s.seller, s.orderId, 1, ' ', '回复不能为空'],
      [s.seller, s.orderId, 3, '好', '处理结果须为同意或拒绝'],
      [s.buyer, s.orderId, 1, '好', '订单不存在'],
      [s.seller, s.listingId, 1, '好', '订单不存在'],
    ]
    for (const [who, id, status, text, msg] of refused) expect((await reply(who, id, status, text)).msg).toBe(msg)
    // After four refused answers no money may have moved.
    expect(await balance(s.buyer)).toBe(0)

    expect((await reply(s.seller, s.orderId, 1)).code).toBe(200)
    // Not shipped yet: the whole 110 paid goes back, whatever was typed, and the seller gets nothing.
    expect(await records(s.buyer)).toEqual([['售后退款', 1, 110]])
    expect(await records(s.seller)).toEqual([])
    expect((await orderOf(s)).data.afsStatus).toBe(AfsStatus.refunded)
    // Agreeing twice must not refund twice: after the first answer the request is no longer open.
    expect((await reply(s.seller, s.orderId, 1)).msg).toBe('没有待处理的售后申请')
    // The order keeps its paid status after a refund before shipping, so this message comes from
    // the after-sale state and not from the order status.
    expect((await deliver(s.seller, { id: s.listingId, ...shipping })).msg).toBe('订单已退款')
  })

  it('takes back from a paid-out seller what a later refund changes', async () => {
    const s = await sale({ price: 100, postage: 0 })
    expect((await deliver(s.seller, { id: s.listingId, ...shipping })).code).toBe(200)
    expect((await server.call('GET', 'order/confirm', { token: s.buyer.token, params: { id: s.orderId } })).code).toBe(200)
    // Asked after receipt was confirmed, so the seller already holds 95 (100 less the 5 fee) when
    // the refund is agreed.
    expect((await askAfs(s, 1, 100)).code).toBe(200)
    expect((await reply(s.seller, s.orderId, 1)).code).toBe(200)
    expect(await balance(s.buyer)).toBe(100)
    // With the full 100 returned the sale earns nothing, so the seller gives back the 95 received
    // and not the 100 refunded. The newest record comes first.
    expect(await records(s.seller)).toEqual([
      ['售后退款', 2, 95],
      ['出售收入', 1, 95],
    ])
  })

  it('keeps a refund taken beyond a withdrawn payout as a debt that blocks withdrawing and deleting', async () => {
    const s = await sale({ price: 100, postage: 0 })
    const withdraw = (p: Person, amount: number) =>
      server.call('POST', 'user/addWithdrawal', {
        token: p.token,
        params: { amount, way: 1, aliName: '林小', aliAccount: 'lin@example.com', bankType: '', bankAccount: '', bankName: '' },
      })
    const wallet = async (p: Person) =>
      (await server.call<{ amount: number; owed: number }>('GET', 'user/info', { token: p.token })).data
    expect((await deliver(s.seller, { id: s.listingId, ...shipping })).code).toBe(200)
    expect((await server.call('GET', 'order/confirm', { token: s.buyer.token, params: { id: s.orderId } })).code).toBe(200)
    // Empties the seller's wallet, so the refund agreed below finds nothing to take back.
    expect((await withdraw(s.seller, 95)).code).toBe(200)
    expect((await askAfs(s, 1, 100)).code).toBe(200)
    expect((await reply(s.seller, s.orderId, 1)).code).toBe(200)
    // The buyer's refund is money that can be withdrawn at once, even though the seller has not
    // covered it.
    expect((await withdraw(s.buyer, 100)).code).toBe(200)

    // The balance stops at zero instead of going negative, and the missing 95 is kept apart as
    // `owed`.
    expect(await wallet(s.seller)).toMatchObject({ amount: 0, owed: 95 })
    expect((await withdraw(s.seller, 1)).msg).toBe('钱包欠款￥95.00未还清，暂不能提现')
    const phone = server.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [s.seller.id])!.phone
    const { sendCode, lastCodeFor } = textMessages(() => server)
    // Deletion asks for a texted code. A real one is fetched so that the refusal below is due to
    // the debt and not to a wrong code.
    expect((await sendCode(phone, { token: s.seller.token })).code).toBe(200)
    const deleting = await server.call('POST', 'user/deleteAccount', {
      token: s.seller.token,
      params: { code: lastCodeFor(phone) },
    })
    expect(deleting.msg).toBe('钱包欠款￥95.00未还清，暂不能注销')
    // The refused deletion must leave the debt as it was.
    expect((await wallet(s.seller)).owed).toBe(95)
  })

  it('waits for a returned bird before refunding a return', async () => {
    const s = await sale({ price: 100, postage: 0 })
    expect((await deliver(s.seller, { id: s.listingId, ...shipping })).code).toBe(200)
    // Type 2 on a shipped order: agreeing to it only starts the wait for the goods, unlike type 1,
    // which refunds at once.
    expect((await askAfs(s, 2, 100)).code).toBe(200)
    expect((await reply(s.seller, s.orderId, 1, '请寄回，收到就退')).code).toBe(200)
    // The buyer learns where the bird goes back to, and can no longer take it as received.
    expect((await orderOf(s)).data).toMatchObject({
      afsStatus: AfsStatus.awaitingReturn,
      afsReply: '请寄回，收到就退',
      returnAddress: '林小 13800000000 浙江省杭州市西湖区文三路 90 号',
    })
    const receipt = await server.call('GET', 'order/confirm', { token: s.buyer.token, params: { id: s.orderId } })
    expect(receipt.msg).toBe('卖家已同意退货，请将商品寄回，不能确认收货')
    expect(await balance(s.buyer)).toBe(0)
    // Called as a function, with the order id as a bigint, to stand for the parcel reaching the
    // seller. This is the step that releases the refund.
    expect(returnArrived(server.db, BigInt(s.orderId))).toBe(true)
    expect((await orderOf(s)).data.afsStatus).toBe(AfsStatus.refunded)
    expect(await records(s.buyer)).toEqual([['售后退款', 1, 100]])
    expect(await balance(s.seller)).toBe(0)
    // A second arrival finds the order already refunded and answers false, so it cannot pay the
    // buyer again.
    expect(returnArrived(server.db, BigInt(s.orderId))).toBe(false)
  })

  it('keeps the trade on refusal, and lets the buyer ask again', async () => {
    const s = await sale()
    expect((await askAfs(s, 1, 10)).code).toBe(200)
    expect((await reply(s.seller, s.orderId, 2, '鸟很健康')).code).toBe(200)
    // Asking had moved the listing to its after-sale state; refusal brings it back to sold.
    expect(listingStatus(s.listingId)).toBe(ListingStatus.sold)
    expect((await orderOf(s)).data).toMatchObject({ status: OrderStatus.paid, afsStatus: AfsStatus.refused })
    expect(await balance(s.buyer)).toBe(0)
    // A refused request does not use up the buyer's right to ask; the new one becomes the latest,
    // which is the one the seller answers.
    expect((await askAfs(s, 1, 10)).code).toBe(200)
  })
})

describe('how every after-sale ends', () => {
  // How far the trade has gone when the seller agrees. Both 'received' and 'paid out' mean that
  // the buyer confirmed receipt: after asking in the first, before asking in the second, when the
  // payout had already been made.
  type Stage = 'paid' | 'shipped' | 'received' | 'paid out'
  interface Outcome {
    stage: Stage
    ask: [type: 1 | 2, yuan: number]
    refusedFirst?: boolean
    /** The buyer's and the seller's records of the trade, newest first. */
    buyer: [string, number, number][]
    seller: [string, number, number][]
    /** The seller's trade page: fee kept, what the seller got, what the buyer got back. */
    shown: [fee: number, received: number, refunded: number]
    /** What shipping and receiving then answer. */
    after: [ship: string, receive: string]
  }
  // Price 100 plus postage 10, the whole sum paid in each row's sale.
  const REFUNDED: [string, number, number][] = [['售后退款', 1, 110]]
  // In each row fee, seller's share and refund add up to 110. A refund of 50 after shipping leaves
  // 110 - 50 - 5 = 55 for the seller, while a full refund drops the fee to 0. A seller already
  // paid 105 gives back 50 to end at the same 55.
  const outcomes: Outcome[] = [
    // Before shipping the whole 110 goes back and the trade is closed, whatever amount was typed.
    {
      stage: 'paid',
      ask: [1, 50],
      buyer: REFUNDED,
      seller: [],
      shown: [0, 0, 110],
      after: ['订单已退款', '订单未发货，不能确认收货'],
    },
    {
      stage: 'paid',
      ask: [1, 50],
      refusedFirst: true,
      buyer: REFUNDED,
      seller: [],
      shown: [0, 0, 110],
      after: ['订单已退款', '订单未发货，不能确认收货'],
    },
    {
      stage: 'paid',
      ask: [2, 30],
      buyer: REFUNDED,
      seller: [],
      shown: [0, 0, 110],
      after: ['订单已退款', '订单未发货，不能确认收货'],
    },
    // Shipped: the amount agreed goes back, the seller gets the rest less the fee, and the trade is closed.
    {
      stage: 'shipped',
      ask: [1, 50],
      buyer: [['售后退款', 1, 50]],
      seller: [['出售收入', 1, 55]],
      shown: [5, 55, 50],
      after: ['订单已发货', '订单已退款，不能确认收货'],
    },
    {
      stage: 'shipped',
      ask: [2, 110],
      buyer: REFUNDED,
      seller: [],
      shown: [0, 0, 110],
      after: ['订单已发货', '订单已退款，不能确认收货'],
    },
    // Received while the request was open: nothing was paid out, so it is as when shipped.
    {
      stage: 'received',
      ask: [1, 50],
      buyer: [['售后退款', 1, 50]],
      seller: [['出售收入', 1, 55]],
      shown: [5, 55, 50],
      after: ['订单已发货', '订单已确认收货'],
    },
    // Paid out: the seller gives the refund back from the wallet.
    {
      stage: 'paid out',
      ask: [1, 50],
      buyer: [['售后退款', 1, 50]],
      seller: [
        ['售后退款', 2, 50],
        ['出售收入', 1, 105],
      ],
      shown: [5, 55, 50],
      after: ['订单已发货', '订单已确认收货'],
    },
  ]

  it('adds up to what was paid, and leaves no trade half open', async () => {
    for (const row of outcomes) {
      // A new sale for each row, so records of one outcome cannot leak into the next.
      const s = await sale({ price: 100, postage: 10 })
      const confirm = () => server.call('GET', 'order/confirm', { token: s.buyer.token, params: { id: s.orderId } })
      if (row.stage !== 'paid') expect((await deliver(s.seller, { id: s.listingId, ...shipping })).code).toBe(200)
      // Confirming before the request pays the seller first; the 'received' row confirms further
      // down, with the request already open, and so holds the payout back.
      if (row.stage === 'paid out') expect((await confirm()).code).toBe(200)
      // The same request is made and refused once beforehand; the outcome must match that of a
      // first request.
      if (row.refusedFirst) {
        expect((await askAfs(s, ...row.ask)).code).toBe(200)
        expect((await reply(s.seller, s.orderId, 2, '鸟很健康')).code).toBe(200)
      }
      expect((await askAfs(s, ...row.ask)).code).toBe(200)
      if (row.stage === 'received') expect((await confirm()).code).toBe(200)
      expect((await reply(s.seller, s.orderId, 1)).code).toBe(200)
      // A return of shipped goods needs the arrival before any refund. An unshipped one was
      // refunded by the reply itself, so reporting an arrival there would answer false.
      if (row.ask[0] === 2 && row.stage !== 'paid') expect(returnArrived(server.db, BigInt(s.orderId))).toBe(true)

      // Names the row in a failure message, for example "shipped 1:50", since the whole table runs
      // inside one test.
      const label = `${row.stage} ${row.ask.join(':')}${row.refusedFirst ? ' refused first' : ''}`
      expect([await records(s.buyer), await records(s.seller)], label).toEqual([row.buyer, row.seller])
      const { data } = await detail(s.seller, s.listingId)
      // `paidOut` is true in every row, even where the seller's share is 0: it tells that the
      // trade's money is settled, not that the seller got some.
      expect([data.serviceAmount, data.receiveAmount, data.refundAmount, data.paidOut], label).toEqual([...row.shown, true])
      expect((await orderOf(s)).data, label).toMatchObject({ afsStatus: AfsStatus.refunded, refundAmount: row.shown[2] })
      // Shipping is tried first and receiving second, the order in which `after` lists the two
      // answers.
      const again = [(await deliver(s.seller, { id: s.listingId, ...shipping })).msg, (await confirm()).msg]
      expect(again, label).toEqual(row.after)
      // Once refunded, even a request for 1 yuan is turned down, whatever part of the price went
      // back.
      expect((await askAfs(s, 1, 1)).msg, label).toBe('订单已退款')
      // Listed as an after-sale, not as waiting to ship or to arrive.
      const tabs: OrderStatusFilter[] = ['', 2, 3, 5]
      const listing: OrderStatusFilter[] = []
      for (const status of tabs) {
        const { data } = await server.call<OrderRecord[]>('GET', 'order/list', {
          token: s.buyer.token,
          params: { status, pageNum: 1, pageSize: 20 },
        })
        const listed = data.find((o) => String(o.id) === s.orderId)
        if (!listed) continue
        listing.push(status)
        expect(listed.refundAmount, label).toBe(row.shown[2])
      }
      // '' is the unfiltered list and 5 the after-sale one; a refunded order must be missing from
      // 2 and 3 although its order status may still be paid or shipped.
      expect(listing, label).toEqual(['', 5])
    }
  })
})

describe('the seeded sales', () => {
  it('leave the first catalogue seller a live bird to ship and an after-sale request to answer', async () => {
    // Finds the seeded seller by phone number; the `!` fails the test at once if the seed no
    // longer has that person.
    const sellerId = server.db.get<{ id: bigint }>("SELECT id FROM users WHERE phone = '13800000001'")!.id
    // A token is issued directly instead of logging in. The address id stays empty because neither
    // the trade page nor the reply uses it.
    const seller = { token: issueToken(server.db, server.settings, sellerId), id: sellerId, addressId: '' }
    const open = server.db.all<{ id: bigint; status: number }>(
      `SELECT l.id, l.status FROM market_listings l JOIN users u ON u.id = l.user_id
        WHERE u.phone = '13800000001' AND l.status IN (?, ?) ORDER BY l.created_at DESC`,
      [ListingStatus.sold, ListingStatus.afterSale],
    )
    const trades = await Promise.all(open.map(async (l) => (await detail(seller, String(l.id))).data))
    // A live animal that is paid for and has no after-sale request, so the delivery handler would
    // accept it given valid files.
    const toShip = trades.find((t) => t.life === 1 && t.orderVo.status === OrderStatus.paid && !t.afsOrderVo)
    expect(toShip?.orderVo).toMatchObject({ username: '周小鹿', phone: '13900000002' })
    const asked = trades.find((t) => t.afsOrderVo?.status === AfsStatus.requested)
    expect(asked?.afsOrderVo).toMatchObject({ type: 1, amount: 195 })
    // Answering the request, here with a refusal, proves that the seeded order and its request
    // agree on being open; the handler checks both.
    expect((await reply(seller, String(asked!.orderId), 2, '已在路上')).code).toBe(200)
  })
})
