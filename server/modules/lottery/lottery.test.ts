/*
 * Drives the lottery calls against a running test server, from booking through the results to the
 * purchase. Draws are inserted straight into the server's database with chosen times, while
 * bookings and purchases go through the calls a client makes. Nothing waits for the clock: a test
 * moves a draw's stored times or publishes the results itself. Server and database are shared by
 * all the tests, so counts are taken within a draw the test made for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'
import { textMessages } from '../login/text-messages'
import { publishResults } from './draw'
import { insertActivity } from './seed'

let server: TestServer
let productId: bigint | number

const HOUR = 3_600_000
const HOME = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', username: '林', phone: '13800000000' }

interface Detail {
  lotteryActivity: { id: bigint | number; price: number; winCount: number }
  lotteryActivityUser: { status: number } | null
  totalSignNumberCount: number
  stage: number
  open: boolean
  userRecords: { signNumber: string; win: number }[]
  myWin: number
}

beforeAll(async () => {
  // Every code here is asked for from one address.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
  // A draw's product_id must point at an existing product, and any one will do, so the database
  // has to hold at least one by now.
  productId = server.db.get<{ id: bigint | number }>('SELECT id FROM products LIMIT 1')!.id
})
afterAll(() => server.close())

/** A draw booking now, with results in an hour unless told otherwise. */
function draw(times: { start?: number; result?: number; buyEnd?: number } = {}, winCount = 1): bigint {
  const now = Date.now()
  const id = newId()
  // The cap of 3 stands behind the code counts expected below, and 9900 fen is the amount the
  // order test looks for.
  insertActivity(server.db, {
    id,
    productId,
    name: '新品鸟笼',
    coverUrl: '/seed-assets/p.svg',
    priceFen: 9900,
    winCount,
    bookingsPerUser: 3,
    startTime: times.start ?? now - HOUR,
    resultTime: times.result ?? now + HOUR,
    buyEndTime: times.buyEnd ?? now + 2 * HOUR,
  })
  return id
}

/**
 * The tests rely on a different user from each call. The id becomes a bigint because it may arrive
 * as either kind of number.
 */
async function user() {
  const token = await server.signIn()
  const me = await server.call<{ id: bigint | number }>('GET', 'user/info', { token })
  return { token, id: BigInt(me.data.id) }
}

/**
 * The id goes out as text, so a malformed one such as 'abc' can be sent as easily as a real one.
 */
const detail = (token: string, id: unknown) => server.call<Detail>('GET', 'lottery/detail', { token, params: { id: String(id) } })
/**
 * Without an inviter an empty string is sent, and the booking then credits nobody.
 */
const book = (token: string, activityId: unknown, inviteId: unknown = '') =>
  server.call('POST', 'lottery/appointment', { token, params: { activityId: String(activityId), inviteId } })

/**
 * Takes a function because `server` is still unassigned when this line runs; beforeAll sets it
 * later.
 */
const { freshCode, signInByCode, deleteAccount } = textMessages(() => server)
/** The codes a user holds in the draw. */
const codesOf = async (token: string, id: unknown) => (await detail(token, id)).data.userRecords.length

describe('draw detail and booking', () => {
  it('gives one code per booking up to the cap, and the inviter one code per invited user, never for themselves', async () => {
    const id = draw()
    const [inviter, friend] = [await user(), await user()]
    expect((await detail(friend.token, id)).data).toMatchObject({
      lotteryActivityUser: null,
      stage: 1,
      open: false,
      userRecords: [],
      myWin: 0,
    })
    for (let i = 0; i < 3; i++) expect((await book(friend.token, id, String(inviter.id))).code).toBe(200)
    expect(await book(friend.token, id)).toMatchObject({ code: 400, msg: '每人最多预约3次' })
    // Naming oneself does not refuse the booking; it only earns nothing.
    await book(inviter.token, id, String(inviter.id))

    const mine = (await detail(friend.token, id)).data
    // Status 1 with three codes and no win yet. The participants are two because the inviter holds
    // codes in this draw as well.
    expect([mine.lotteryActivityUser?.status, mine.userRecords.length, mine.myWin, mine.totalSignNumberCount]).toEqual([
      1, 3, 0, 2,
    ])
    // A set drops repeats, so a size of 3 shows that no sign number was handed out twice.
    expect(new Set(mine.userRecords.map((code) => code.signNumber)).size).toBe(3)
    // One credit for the friend's three bookings, one booking of their own, none for inviting themselves.
    expect((await detail(inviter.token, id)).data.userRecords).toHaveLength(2)
  })

  it('credits only the first booking of a user and of a number, to its inviter, and an inviter at most as many codes as own bookings', async () => {
    const id = draw()
    const [first, second, third, popular] = [await user(), await user(), await user(), await user()]
    const friend = await user()
    await book(friend.token, id, String(first.id))
    // A new number is still the same user's second booking.
    const newNumber = '18812349101'
    const code = await freshCode(newNumber, friend.token)
    expect(
      (await server.call('POST', 'user/changePhone', { token: friend.token, params: { phone: newNumber, code } })).code,
    ).toBe(200)
    // Both bookings succeed and neither credits. For the second inviter the number is new but the
    // user already has one booking; for the third the number is known too.
    for (const inviter of [second, third]) expect((await book(friend.token, id, String(inviter.id))).code).toBe(200)
    expect([await codesOf(first.token, id), await codesOf(second.token, id), await codesOf(third.token, id)]).toEqual([1, 0, 0])

    // Five new users name the same inviter, but the credits stop at the draw's cap of 3.
    for (let i = 0; i < 5; i++) expect((await book((await user()).token, id, String(popular.id))).code).toBe(200)
    expect(await codesOf(popular.token, id)).toBe(3)
    // Their own bookings still count beside the codes others earned them.
    await book(popular.token, id)
    expect(await codesOf(popular.token, id)).toBe(4)
  })

  it('credits a number once however often its account is deleted and made again, and a deleted invitee takes its code back', async () => {
    const id = draw()
    const inviter = await user()
    const phone = '18812349001'
    const once = await signInByCode(phone)
    await book(once, id, String(inviter.id))
    expect(await codesOf(inviter.token, id)).toBe(1)
    // Deletion runs the hook that removes codes earned through this account while the draw is
    // unpublished, so the inviter falls from 1 to 0.
    await deleteAccount(once, phone)
    expect(await codesOf(inviter.token, id)).toBe(0)
    // The new account has no bookings, so its next one counts as a first. Only the recorded phone
    // number keeps the inviter from a second credit.
    const again = await signInByCode(phone)
    expect((await book(again, id, String(inviter.id))).code).toBe(200)
    expect([await codesOf(again, id), await codesOf(inviter.token, id)]).toEqual([1, 0])
  })

  it('answers the current draw without an id, and refuses an unknown one', async () => {
    const { token } = await user()
    expect((await server.call<Detail>('GET', 'lottery/detail', { token, params: { id: '' } })).code).toBe(200)
    expect(await detail(token, 'abc')).toMatchObject({ code: 404, msg: '活动不存在' })
    // No token is sent here, so the answer is 401 although the id itself is acceptable.
    expect((await server.call('GET', 'lottery/detail', { params: { id: '' } })).code).toBe(401)
  })

  it('books only between the start and the draw', async () => {
    const { token } = await user()
    const now = Date.now()
    expect(await book(token, draw({ start: now + HOUR, result: now + 2 * HOUR }))).toMatchObject({ msg: '活动尚未开始' })
    // The lookup already publishes this draw, as its result time has passed; a published draw and
    // a late clock are refused in the same words.
    expect(await book(token, draw({ start: now - 2 * HOUR, result: now - HOUR }))).toMatchObject({ msg: '预约已结束' })
    expect(await book(token, 'x')).toMatchObject({ code: 404, msg: '活动不存在' })
  })

  it('publishes by itself once the result time has passed', async () => {
    const id = draw()
    const { token } = await user()
    await book(token, id)
    // One millisecond in the past is enough: the next detail call publishes the draw before it
    // reads it.
    server.db.run('UPDATE lottery_activities SET result_time = ? WHERE id = ?', [Date.now() - 1, id])
    const shown = (await detail(token, id)).data
    // With one code and one place to win, that code must be drawn, so the expected win does not
    // hang on chance.
    expect([shown.open, shown.stage, shown.myWin, shown.lotteryActivityUser?.status]).toEqual([true, 2, 1, 2])
  })
})

describe('buying as a drawn user', () => {
  // Gives a published draw in which both users booked and the named one won, so the outcome is
  // fixed. Only the winner gets a saved address here.
  async function drawnAndNot() {
    const id = draw({}, 1)
    const [winner, loser] = [await user(), await user()]
    await book(winner.token, id)
    await book(loser.token, id)
    publishResults(server.db, id, Date.now(), [winner.id])
    const saved = await server.call<{ id: bigint }>('POST', 'address', { token: winner.token, params: { id: '', ...HOME } })
    return { id, winner, loser, addressId: String(saved.data.id) }
  }
  // The given parameters are spread last, so a test can replace the default pay type.
  const buy = (token: string, params: Record<string, unknown>) =>
    server.call<{ pay: boolean; payData: string; orderId: bigint | number }>('POST', 'lottery/buy', {
      token,
      params: { payType: 1, ...params },
    })

  it('sells once per drawn code: a second confirm hands back the unpaid order, and after payment nothing more', async () => {
    const { id, winner, addressId } = await drawnAndNot()
    const first = await buy(winner.token, { id: String(id), addressId })
    // Changing the pay type must not make a second order; the new pay data still names the first
    // one.
    const again = await buy(winner.token, { id: String(id), addressId, payType: 2 })
    expect(first.data.pay).toBe(true)
    // Compared as text, since an id may come back as a number or as a bigint.
    expect(String(again.data.orderId)).toBe(String(first.data.orderId))
    expect(
      (await server.call('POST', 'sandbox/pay', { token: winner.token, params: { payData: again.data.payData } })).code,
    ).toBe(200)
    expect((await detail(winner.token, id)).data.lotteryActivityUser?.status).toBe(4)
    expect(await buy(winner.token, { id: String(id), addressId })).toMatchObject({ code: 400, msg: '您已购买，不能重复购买' })
    const order = server.db.get<{ amountFen: number; status: number }>('SELECT amount_fen, status FROM orders WHERE id = ?', [
      BigInt(first.data.orderId),
    ])
    expect(order).toEqual({ amountFen: 9900, status: 2 })
  })

  // Each row holds the title, who buys, the parameters that replace the usual ones, and the words
  // expected back.
  it.each([
    ['a user not drawn', 'loser', {}, '未中签，不能购买'],
    ['no address', 'winner', { addressId: '' }, '地址不能为空'],
    ["another user's address", 'loser-address', {}, '地址不存在'],
    ['no pay type', 'winner', { payType: 3 }, '请选择支付方式'],
  ])('refuses %s', async (_, who, extra, msg) => {
    const { id, winner, loser, addressId } = await drawnAndNot()
    // 'loser-address' still buys as the winner; only the address belongs to the loser. The refusal
    // is then about the address and not about the draw.
    const token = who === 'loser' ? loser.token : winner.token
    let address = addressId
    if (who === 'loser-address')
      address = String(
        (await server.call<{ id: bigint }>('POST', 'address', { token: loser.token, params: { id: '', ...HOME } })).data.id,
      )
    // Only the foreign address answers 404, 400 plus 4; the other refusals answer 400.
    expect(await buy(token, { id: String(id), addressId: address, ...extra })).toMatchObject({
      code: 400 + (msg === '地址不存在' ? 4 : 0),
      msg,
    })
    // A refusal must leave nothing behind, so no order may be tied to the draw.
    expect(server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM lottery_orders WHERE activity_id = ?', [id])!.n).toBe(0)
  })

  it('refuses before the results and after the deadline', async () => {
    const now = Date.now()
    const { token } = await user()
    const early = draw()
    await book(token, early)
    // Address 1 need not belong to the user: the results are tested before any address is looked
    // up.
    expect(await buy(token, { id: String(early), addressId: '1' })).toMatchObject({ msg: '抽签结果尚未公布' })
    const late = draw({ start: now - 3 * HOUR, result: now + HOUR, buyEnd: now + 2 * HOUR })
    await book(token, late)
    // Publishes ahead of the result time without naming a winner. The single code wins the single
    // place, which the test needs: a user without a win would be refused before the deadline is
    // looked at.
    publishResults(server.db, late, now)
    server.db.run('UPDATE lottery_activities SET buy_end_time = ? WHERE id = ?', [now - 1, late])
    expect(await buy(token, { id: String(late), addressId: '1' })).toMatchObject({ msg: '购买已截止' })
    expect((await detail(token, late)).data).toMatchObject({ stage: 3, lotteryActivityUser: { status: 5 } })
  })
})
