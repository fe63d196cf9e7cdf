/*
 * Drives the order operations through API calls against one test server that most cases share.
 * Each case signs up its own buyers, so orders and energy of one do not disturb another. States
 * that would take time or other steps to reach, such as an expired or received order, are made by
 * writing to the database directly, and results are read back either through the API or from the
 * tables. The difference matters: some requests release the user's expired orders on the way,
 * while a direct read changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'
import type { OrderDetail } from '../../../src/apis/operations/order'
import { readOrderString, signOrderString } from './order-string'

let server: TestServer
/**
 * The dearest product, at 59.9 yuan, and the default of every purchase here that names no other.
 */
let productId: bigint | number
/**
 * The next dearest, at 19.9 yuan, used where a case needs two orders that can be told apart.
 */
let secondProductId: bigint | number

const HOME = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', username: '林', phone: '13800000000' }

interface Buyer {
  token: string
  addressId: string
}

/**
 * payData and expireTime are present only when something is left to pay.
 */
interface BuyAnswer {
  pay: boolean
  payData?: string
  orderId: bigint | number
  expireTime?: string
}

/**
 * What the list answers for each order. The outer price is the amount after energy, the one inside
 * product is the product's own.
 */
interface ListedOrder {
  id: bigint | number
  status: number
  afsStatus: number
  price: number
  user: string
  /**
   * Mall products carry coverUrl; other kinds carry cover.
   */
  product: { coverUrl?: string; cover?: string; name: string; price: number }
  expireTime: string
  comment: number
}

beforeAll(async () => {
  server = await startTestServer()
  // The sort by price decides which id is which. The amounts and energy figures expected below
  // depend on it, so a new seeded product dearer than 19.9 yuan would change them.
  const products = server.db.all<{ id: bigint | number }>('SELECT id FROM products ORDER BY price_fen DESC')
  ;[productId, secondProductId] = products.map((p) => p.id)
})
afterAll(() => server.close())

/** A new user with that much energy and one address. */
async function buyer(energy = 0): Promise<Buyer> {
  const token = await server.signIn()
  const me = await server.call<{ id: bigint | number }>('GET', 'user/info', { token })
  // Sets the balance straight in the table, without going through a purchase or refund. The id is
  // wrapped in BigInt because an answer may carry it as a number or a bigint.
  server.db.run('UPDATE users SET energy = ? WHERE id = ?', [energy, BigInt(me.data.id)])
  const saved = await server.call<{ id: bigint }>('POST', 'address', { token, params: { id: '', ...HOME } })
  return { token, addressId: String(saved.data.id) }
}

/**
 * Goes through the API on purpose: this request is expected to release the user's expired orders
 * first, so reading the balance can itself raise it.
 */
const energyOf = async (token: string) => (await server.call<{ energy: number }>('GET', 'user/info', { token })).data.energy
/**
 * The given params are spread last and so replace the defaults, which lets a case send one wrong
 * value among right ones.
 */
const buy = (b: Buyer, params: Record<string, unknown> = {}) =>
  server.call<BuyAnswer>('POST', 'product/buy', {
    token: b.token,
    params: { payType: 1, id: String(productId), addressId: b.addressId, useEnergy: 0, ...params },
  })
/**
 * The status is typed unknown so that a case can also send one the server must refuse.
 */
const list = (token: string, status: unknown = '') =>
  server.call<ListedOrder[]>('GET', 'order/list', { token, params: { status, pageNum: 1, pageSize: 20 } })
const payInSandbox = (token: string, payData: unknown) => server.call('POST', 'sandbox/pay', { token, params: { payData } })
/**
 * Reads the table directly, so unlike the order list it shows the stored status without releasing
 * anything first; undefined when there is no such order.
 */
const statusOf = (id: bigint | number | string) =>
  server.db.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [BigInt(id)])?.status

describe('user and product', () => {
  it('answers the signed-in user with energy and withdrawable amount, and 401 without a token', async () => {
    const b = await buyer(300)
    const { data } = await server.call<Record<string, unknown>>('GET', 'user/info', { token: b.token })
    expect(data).toMatchObject({ energy: 300, amount: 0 })
    expect((await server.call('GET', 'user/info')).code).toBe(401)
  })

  it('answers the product with its pictures, description and masked recent buyers, newest first', async () => {
    const b = await buyer()
    const { data: order } = await buy(b, { id: String(secondProductId) })
    // Paid before the product is read, because the case expects this purchase at the head of the
    // recent buyers.
    await payInSandbox(b.token, order.payData)
    const { data } = await server.call<Record<string, unknown>>('GET', 'product/detail', {
      params: { id: String(secondProductId) },
    })
    expect(data).toMatchObject({ name: '鹦鹉营养粮 500g', price: 19.9, detail: '<p>营养</p>', coverUrl: '/seed-assets/p2.svg' })
    const recent = data.recentOrder as { userId: string; price: number; timeDisplay: string }[]
    // The masked name keeps the first and last character around two asterisks, whatever the length
    // of the real one.
    expect(recent[0]).toEqual({ userId: expect.stringMatching(/^测\*\*\d$/), price: 19.9, timeDisplay: '刚刚' })
    // The last character is optional in this pattern, so seeded buyers with a very short name also
    // pass.
    expect(recent.every((r) => /^.\*\*.?$/.test(r.userId))).toBe(true)
    expect((await server.call('GET', 'product/detail', { params: { id: '1' } })).code).toBe(404)
  })

  it('answers the energy rate as a number', async () => {
    // Ten points to the yuan. The figures below follow from it: 300 points take 30 yuan off, and
    // 59.9 yuan needs 599 points.
    expect((await server.call('GET', 'product/getEnergyRate')).data).toBe(10)
  })
})

describe('buying a product', () => {
  it('works the amount out on the server and deducts the energy, capped at what the user has', async () => {
    const b = await buyer(300)
    // Asks for far more than the buyer holds. All 300 points go, covering 30 of 59.9 yuan, so 29.9
    // is left to pay.
    const { data } = await buy(b, { useEnergy: 5000 })
    expect(data.pay).toBe(true)
    // Reading the string with the server's own secret shows the amount that was signed, which is
    // what a payment goes by, rather than a figure merely shown to the buyer.
    const claim = readOrderString(server.settings.paySecret, data.payData)
    expect(claim).toMatchObject({ amount: 29.9, provider: 'wxpay', orderId: BigInt(data.orderId) })
    expect(data.expireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await energyOf(b.token)).toBe(0)
    expect((await list(b.token, 1)).data.map((o) => [o.status, o.price])).toEqual([[1, 29.9]])
    // The detail answers the same paid amount as the list, beside the product's own price.
    const { data: detail } = await server.call<OrderDetail>('GET', 'order/info', { token: b.token, params: { id: data.orderId } })
    expect([detail.price, detail.product?.price]).toEqual([29.9, 59.9])
  })

  it('answers pay false and a paid order when the energy covers the whole price, spending only what it needs', async () => {
    const b = await buyer(1000)
    // 599 points cover 59.9 yuan exactly, leaving 1000 - 599 = 401.
    const { data } = await buy(b, { useEnergy: 599, payType: 2 })
    // An exact match, so the answer must have no payData or expireTime. The order id is not known
    // beforehand and is compared with itself.
    expect(data).toEqual({ pay: false, orderId: data.orderId })
    expect(await energyOf(b.token)).toBe(401)
    expect((await list(b.token, 2)).data.map((o) => [o.status, o.price])).toEqual([[2, 0]])
  })

  // Several of these would pass if the server simply converted them: Number() makes 16 of '0x10',
  // 10 of [10] and 1 of true. The rows hold the case's name, the params that replace the defaults
  // and the expected code.
  it.each([
    ['a negative energy', { useEnergy: -10 }, 400],
    ['a non-numeric energy', { useEnergy: 'abc' }, 400],
    ['energy in hexadecimal', { useEnergy: '0x10' }, 400],
    ['energy as a list', { useEnergy: [10] }, 400],
    ['energy as true', { useEnergy: true }, 400],
    ['no pay type', { payType: 3 }, 400],
    ['a pay type as a list', { payType: [1] }, 400],
    ['a pay type as true', { payType: true }, 400],
    ['an unknown product', { id: '1958668829060648962' }, 404],
    ['no address', { addressId: '' }, 400],
  ])('refuses %s and changes nothing', async (_case, params, code) => {
    const b = await buyer(300)
    expect((await buy(b, params)).code).toBe(code)
    // A refusal must leave no trace: the balance is untouched and the list, asked for every
    // status, is empty.
    expect(await energyOf(b.token)).toBe(300)
    expect((await list(b.token)).data).toEqual([])
  })

  it("refuses someone else's address", async () => {
    const [alice, bob] = [await buyer(), await buyer()]
    // The answer is the one for an address that does not exist, so it does not tell that the
    // address belongs to another user.
    expect(await buy(bob, { addressId: alice.addressId })).toMatchObject({ code: 404, msg: '地址不存在' })
  })
})

describe('the order list, cancel and pay', () => {
  it("lists only the user's own orders, newest first, filtered by status", async () => {
    const [alice, bob] = [await buyer(), await buyer()]
    const first = (await buy(alice)).data
    const second = (await buy(alice, { id: String(secondProductId) })).data
    await buy(bob)
    // Paying the older order gives the two different statuses. The newer, unpaid one must still
    // come first, which shows the list sorts by creation and not by payment.
    await payInSandbox(alice.token, first.payData)
    const all = (await list(alice.token)).data
    expect(all.map((o) => [String(o.id), o.status])).toEqual([
      [String(second.orderId), 1],
      [String(first.orderId), 2],
    ])
    expect(all[0]).toMatchObject({
      user: '禾岚官方商城',
      afsStatus: 0,
      comment: 0,
      product: { name: '鹦鹉营养粮 500g', price: 19.9 },
    })
    expect(all[0].product.coverUrl).toBe('/seed-assets/p2.svg')
    expect((await list(alice.token, 2)).data.map((o) => String(o.id))).toEqual([String(first.orderId)])
    expect((await list(alice.token, 'x')).code).toBe(400)
  })

  it('shows received orders with their after-sale state under 5', async () => {
    const b = await buyer()
    const { data } = await buy(b)
    // Puts the order straight into received with an after-sale state, skipping payment, shipping
    // and receipt.
    server.db.run('UPDATE orders SET status = 5, afs_status = 3 WHERE id = ?', [BigInt(data.orderId)])
    expect((await list(b.token, 5)).data.map((o) => [o.status, o.afsStatus])).toEqual([[5, 3]])
  })

  it('cancels an own unpaid order and gives the energy back; nothing else can be cancelled', async () => {
    const [alice, bob] = [await buyer(300), await buyer()]
    const { data } = await buy(alice, { useEnergy: 100 })
    const id = String(data.orderId)
    // 300 points less the 100 this order holds.
    expect(await energyOf(alice.token)).toBe(200)
    expect(await server.call('GET', 'order/cancel', { token: bob.token, params: { id } })).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
    expect(await server.call('GET', 'order/cancel', { token: alice.token, params: { id } })).toEqual({
      code: 200,
      msg: '',
      data: null,
    })
    // Status 4 is cancelled, and the 100 points are back.
    expect([statusOf(id), await energyOf(alice.token)]).toEqual([4, 300])
    expect(await server.call('GET', 'order/cancel', { token: alice.token, params: { id } })).toMatchObject({
      code: 400,
      msg: '订单已取消',
    })
    // Still 300 and not 400: the refused second cancellation must not refund again.
    expect(await energyOf(alice.token)).toBe(300)
  })

  it('gives a fresh order string for an own unpaid order with the chosen provider, and refuses others', async () => {
    const [alice, bob] = [await buyer(), await buyer()]
    const { data } = await buy(alice)
    const id = String(data.orderId)
    // Bought with pay type 1 and asked again with 2, so the provider in the new string has to come
    // from this request and not from the purchase.
    const repay = await server.call<BuyAnswer>('POST', 'order/pay', { token: alice.token, params: { payType: 2, id } })
    expect(repay.data.pay).toBe(true)
    expect(readOrderString(server.settings.paySecret, repay.data.payData)).toMatchObject({ provider: 'alipay', amount: 59.9 })
    // Sent three ways below: by another user, who learns only that there is no such order, and by
    // the owner once the order is paid. The wording of each refusal is part of what is tested.
    const pay = (token: string) => server.call('POST', 'order/pay', { token, params: { payType: 2, id } })
    expect(await pay(bob.token)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect((await payInSandbox(alice.token, repay.data.payData)).code).toBe(200)
    expect(await pay(alice.token)).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('cancels an expired unpaid order with its energy back and no longer lets it be paid', async () => {
    const b = await buyer(300)
    const { data } = await buy(b, { useEnergy: 50 })
    // One millisecond in the past is enough, as an order counts as expired when its time is at or
    // before now.
    server.db.run('UPDATE orders SET expire_time = ? WHERE id = ?', [Date.now() - 1, BigInt(data.orderId)])
    expect(
      (await server.call('POST', 'order/pay', { token: b.token, params: { payType: 1, id: String(data.orderId) } })).code,
    ).toBe(400)
    // The refused payment leaves the row unpaid; it is this list request that cancels it, and the
    // refund checked next follows from that.
    expect((await list(b.token)).data.map((o) => o.status)).toEqual([4])
    expect(await energyOf(b.token)).toBe(300)
  })
})

describe('an unpaid order that expires', () => {
  it('gives its energy back before any answer, without the order list being opened', async () => {
    const b = await buyer(300)
    const { data } = await buy(b, { useEnergy: 200 })
    expect(await energyOf(b.token)).toBe(100)
    server.db.run('UPDATE orders SET expire_time = ? WHERE id = ?', [Date.now() - 1, BigInt(data.orderId)])
    // Nothing but the balance request has run since the expiry, so that request must have released
    // the order: 100 + 200 = 300.
    expect(await energyOf(b.token)).toBe(300)

    const again = await buy(b, { useEnergy: 200 })
    server.db.run('UPDATE orders SET expire_time = ? WHERE id = ?', [Date.now() - 1, BigInt(again.data.orderId)])
    // The next purchase can spend the energy the expired order held.
    const next = await buy(b, { useEnergy: 300 })
    // The expired order held 200 of the 300 points. Had it not been released first, the purchase
    // could have spent only 100; a balance of 0 alone would not show this, so the old order's
    // status is checked as well.
    expect([next.code, statusOf(again.data.orderId), await energyOf(b.token)]).toEqual([200, 4, 0])
  })
})

describe('unpaid orders piling up', () => {
  it('refuses a new order while ten are open and unpaid; paying or cancelling one makes room', async () => {
    const b = await buyer()
    const ids = []
    // One after another, so that each purchase sees the orders before it.
    for (let i = 0; i < 10; i++) ids.push((await buy(b)).data.orderId)
    expect(await buy(b)).toEqual({ code: 400, msg: '待支付的订单最多10个，请先支付或取消', data: null })
    expect((await server.call('GET', 'order/cancel', { token: b.token, params: { id: String(ids[0]) } })).code).toBe(200)
    expect((await buy(b)).code).toBe(200)
    // Expiring an order makes room just as cancelling does. The open count runs 10, 9 after the
    // cancellation, 10, 9 after this expiry, and 10 again, so the last purchase is refused.
    server.db.run('UPDATE orders SET expire_time = ? WHERE id = ?', [Date.now() - 1, BigInt(ids[1])])
    expect((await buy(b)).code).toBe(200)
    expect((await buy(b)).code).toBe(400)
  })

  /** `count` expired unpaid orders of the buyer's, each holding one energy point. */
  function expiredPile(on: TestServer, userId: bigint, count: number): void {
    // Writes the whole pile in one statement, past the API and its limit of ten. No energy is
    // taken from the user for it, so every release adds one point to the balance. Ids are built
    // from the current time, so two piles made on the same server almost at once could collide.
    on.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_cover, product_price_fen, shop_name,
                           amount_fen, energy_used, address_snapshot, status, expire_time, created_at)
       SELECT @base + i, @user, 1, 1, '小米', '', 1000, '禾岚官方', 1000, 1, '{}', 1, @expired, @expired FROM n`,
      { count, base: BigInt(Date.now()) * 1000n, user: userId, expired: Date.now() - 1 },
    )
  }
  // Counts in the table, so that looking at the pile does not release any of it.
  const unpaidOf = (on: TestServer, userId: bigint) =>
    on.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 1', [userId])!.n
  const userIdOf = async (on: TestServer, token: string) =>
    BigInt((await on.call<{ id: bigint | number }>('GET', 'user/info', { token })).data.id)

  it("leaves someone else's expired orders alone: no request pays for them", async () => {
    const piler = await server.signIn()
    const pilerId = await userIdOf(server, piler)
    expiredPile(server, pilerId, 2000)
    const other = await buyer()
    expect((await list(other.token)).code).toBe(200)
    expect(await energyOf(other.token)).toBe(0)
    // Neither request of the other user may touch the pile. The exact count also needs the shared
    // server's own sweep to stay idle during the case.
    expect(unpaidOf(server, pilerId)).toBe(2000)
  })

  it('releases everyone’s expired orders in the background, in batches, with their energy back', async () => {
    // A server of its own with a 20 ms sweep, so the fast timer cannot interfere with the orders
    // of other cases.
    const swept = await startTestServer({ expirySweepMs: 20 })
    try {
      const token = await swept.signIn()
      const userId = await userIdOf(swept, token)
      // More than two batches of 100: the sweep releases 100, 100 and then 50, with no pause after
      // a full batch.
      expiredPile(swept, userId, 250)
      const deadline = Date.now() + 5000
      // Polls until the pile is gone or five seconds have passed. If the sweep stalls, the loop
      // ends and the next check fails instead of hanging.
      while (unpaidOf(swept, userId) > 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 20))
      expect(unpaidOf(swept, userId)).toBe(0)
      // One point for each of the 250 orders, so an order released twice or missed would show in
      // the sum.
      expect(swept.db.get('SELECT energy FROM users WHERE id = ?', [userId])).toEqual({ energy: 250 })
    } finally {
      // Closes the extra server even when a check fails, which also stops its sweep timer.
      await swept.close()
    }
  })
})

describe('the sandbox payment notice', () => {
  it('marks the order paid once, with the provider of the order string', async () => {
    const b = await buyer()
    const { data: repay } = await server.call<BuyAnswer>('POST', 'order/pay', {
      token: b.token,
      params: { payType: 2, id: String((await buy(b)).data.orderId) },
    })
    expect(await payInSandbox(b.token, repay.payData)).toEqual({ code: 200, msg: '', data: null })
    const claim = readOrderString(server.settings.paySecret, repay.payData)!
    // Pay type 2 comes from the string that was paid, although the purchase itself was made with
    // type 1.
    expect(server.db.get('SELECT status, pay_type FROM orders WHERE id = ?', [claim.orderId])).toEqual({ status: 2, payType: 2 })
    // The same string again, still signed correctly and in time; it is refused because the order
    // is no longer unpaid.
    expect((await payInSandbox(b.token, repay.payData)).code).toBe(400)
  })

  it("refuses another user's, a tampered, a foreign-signed and an expired order string, and no token", async () => {
    const [alice, bob] = [await buyer(), await buyer()]
    const { data } = await buy(alice)
    const payData = data.payData!
    const claim = readOrderString(server.settings.paySecret, payData)!
    const [body, signature] = payData.split('.')
    // Rewrites the amount to 0.01 and encodes the claim anew. Joined below to the old signature it
    // must fail, because the signature is computed over the encoded body.
    const cheaper = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), amount: 0.01 }),
    ).toString('base64url')
    // Signed with the server's real secret, so the expiry is the only thing wrong with it. That is
    // why it gets its own message below.
    const expired = signOrderString(server.settings.paySecret, { ...claim, exp: Date.now() - 1 })

    expect((await payInSandbox(bob.token, payData)).code).toBe(400)
    expect((await payInSandbox(alice.token, `${cheaper}.${signature}`)).code).toBe(400)
    expect((await payInSandbox(alice.token, signOrderString('another secret', claim))).code).toBe(400)
    expect(await payInSandbox(alice.token, expired)).toMatchObject({ code: 400, msg: '支付凭证已过期' })
    // Not a string at all: it must end in an ordinary refusal and not in a server error.
    expect((await payInSandbox(alice.token, 42)).code).toBe(400)
    expect((await server.call('POST', 'sandbox/pay', { params: { payData } })).code).toBe(401)
    // After all the refused attempts the order is still unpaid.
    expect(statusOf(claim.orderId)).toBe(1)
  })
})

describe('demo orders', () => {
  it('give the demo buyer an order in every state and after-sale state', async () => {
    const buyerId = server.db.get<{ id: bigint | number }>("SELECT id FROM users WHERE phone = '13900000001'")!.id
    const rows = server.db.all<{ status: number; afsStatus: number }>('SELECT status, afs_status FROM orders WHERE user_id = ?', [
      BigInt(buyerId),
    ])
    // Sets are compared, so how many orders share a state does not matter, but a missing or
    // unexpected status fails.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    // After-sale states are collected from received orders alone, so each of the five must occur
    // on an order with status 5.
    expect(new Set(rows.filter((r) => r.status === 5).map((r) => r.afsStatus))).toEqual(new Set([0, 1, 2, 3, 4]))
  })
})
