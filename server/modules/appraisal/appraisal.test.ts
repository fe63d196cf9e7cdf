/*
 * Runs the appraisal endpoints against one test server and plays the experts by calling the desk
 * functions directly on that server's database. Most tests follow the same path: add creates an
 * order, pay returns a signed order string, payInSandbox settles it, then a desk call gives the
 * verdict and ship reports the parcel. The server and its tables are shared by the whole run, so
 * each test signs in its own users, and totals and row counts are compared with a value taken
 * beforehand, not with fixed numbers.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keyedHash } from '../../contract/keyed-hash'
import { uploadsFolder } from '../../files/uploads'
import { startTestServer, type TestServer } from '../../test-support'
import { readOrderString, signOrderString } from '../orders/order-string'
import { acceptShipment, decideAppraisal, deskWork } from './desk'
import { DEMO_FEE, DEMO_OFFICE_ADDRESS } from './seed'

/**
 * Set in beforeAll, so it is still undefined while the describe blocks are collected. Anything
 * that needs it must run inside a test, which is why the it.each tables hold functions and not
 * ready values.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Slot {
  id: bigint | number
  name: string
  coverUrl: string
}

/**
 * Ids may arrive as bigint or number, and 5 does not equal 5n in an assertion, so the list tests
 * turn ids into text before comparing.
 */
interface Order {
  id: bigint | number
  type: number
  resultPass: number
  resultContent: string
  recoveryPrice: number | null
  images: { name: string; cover: string }[]
  createTime: string
  /**
   * Null until a shipment is recorded; the status then reads 1, and 3 once the desk has accepted
   * the bird.
   */
  recycle: { status: number; expressNo: string; expressName: string } | null
}

/** A file as the upload would have stored it for the token's user. */
function stored(ending: string, token: string): string {
  // Sixteen random bytes give 32 hex digits, so repeated calls do not collide and the name has the
  // same shape as the made-up urls in the refusal cases.
  const name = `${randomBytes(16).toString('hex')}.${ending}`
  mkdirSync(uploadsFolder(server.settings.dataDir), { recursive: true })
  writeFileSync(join(uploadsFolder(server.settings.dataDir), name), 'x')
  // The tokens table holds a keyed hash, so the token has to be hashed with the server's own
  // secret to find its user. The token must come from signIn: an unknown one yields no row and the
  // destructuring throws.
  const { userId } = server.db.get<{ userId: bigint }>('SELECT user_id FROM tokens WHERE token_hash = ?', [
    keyedHash(server.settings.hashSecret, token),
  ])!
  // The file alone is not enough: this row ties the name to one user, which is what the cases with
  // another user's photo depend on. The 1 is the size of the single 'x' written above.
  server.db.run('INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, 1, ?)', [userId, name, Date.now()])
  return `/uploads/${name}`
}

async function slots(token: string): Promise<Slot[]> {
  return (await server.call<Slot[]>('GET', 'appraisals/images', { token })).data
}

/** The slots as the capture page hands them over: unchanged, each with a photo. */
async function filledSlots(token: string) {
  // The order of the slots must be kept, because the server compares ids position by position.
  return (await slots(token)).map((slot) => ({ ...slot, url: stored('jpg', token) }))
}

/**
 * The kind goes in the query string because the body is the bare array of photos. Making text of
 * it lets a case send '' or '3'.
 */
const add = (token: string, type: unknown, body: unknown) =>
  server.call<bigint | number>('POST', `appraisals/add?type=${String(type)}`, { token, params: body })
const pay = (token: string, id: unknown, payType: unknown = 1) =>
  server.call<{ pay: boolean; payData: string }>('GET', 'appraisals/pay', { token, params: { id, payType } })
/**
 * Plays the cashier: payData must be the string that pay returned, or one signed with the same
 * secret.
 */
const payInSandbox = (token: string, payData: unknown) => server.call('POST', 'sandbox/pay', { token, params: { payData } })
const list = (token: string, type: unknown, pageNum = 1, pageSize = 20) =>
  server.call<Order[]>('GET', 'appraisals/list', { token, params: { type, pageNum, pageSize } })
const detail = (token: string, id: unknown) => server.call<Order>('GET', 'appraisals/detail', { token, params: { id } })
/**
 * Counts the orders of all users, so an unchanged number shows that a refused request inserted
 * nothing.
 */
const count = () => server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM appraisals')?.n

/** A paid appraisal of that kind: its id as text. */
async function paidAppraisal(token: string, type: 1 | 2): Promise<string> {
  const id = String((await add(token, type, await filledSlots(token))).data)
  // Asserted here so that a failed payment shows up at once and not later as a puzzling "not paid"
  // from the desk.
  expect((await payInSandbox(token, (await pay(token, id)).data.payData)).code).toBe(200)
  return id
}

/**
 * A shipment that passes every check: videos in file1 and file3, images in file2 and file4. The
 * overrides are spread last, so a case can spoil one field and leave the rest valid.
 */
function proofs(token: string, overrides: Record<string, unknown> = {}) {
  return {
    expressNo: 'SF1420098765432',
    expressName: '顺丰速运',
    file1: stored('mp4', token),
    file2: stored('png', token),
    file3: stored('webm', token),
    file4: stored('jpg', token),
    ...overrides,
  }
}
/**
 * The id goes in the query and the proofs in the body; the handler reads both from one set of
 * params.
 */
const ship = (token: string, id: string, body: unknown) =>
  server.call('POST', `appraisals/recycle?id=${id}`, { token, params: body })

describe('what the appraisal pages read', () => {
  it('answers the slots with a name and a sample each, the fee, and the receiving address in msg', async () => {
    const token = await server.signIn()
    const answer = await slots(token)
    // This also pins the order of the seeded slots. The refusal cases below spoil the first photo
    // and expect its name, 正面全身照, in the message.
    expect(answer.map((s) => s.name)).toEqual(['正面全身照', '侧面全身照', '背部羽毛', '头部特写', '爪部与脚环', '展开翅膀'])
    expect(answer.every((s) => /^\/seed-assets\/appraisal-[a-z]+\.svg$/.test(s.coverUrl))).toBe(true)
    expect((await server.call('GET', 'appraisals/getAppraisalsPrice', { token })).data).toBe(DEMO_FEE)
    expect(await server.call('GET', 'appraisals/officeAddress', { token })).toEqual({
      code: 200,
      msg: DEMO_OFFICE_ADDRESS,
      data: null,
    })
    // Contact and address are divided by a single slash; one more slash in the seeded text would
    // give three parts.
    expect(DEMO_OFFICE_ADDRESS.split('/')).toHaveLength(2)
  })

  it('answers the totals to anyone; ordering needs a signed-in user', async () => {
    // Only the types are checked, since the figures grow with whatever other tests have decided
    // and accepted.
    expect((await server.call('GET', 'appraisals/appraisalStat')).data).toEqual({
      totalAppraisal: expect.any(Number),
      totalRecycle: expect.any(Number),
    })
    expect((await server.call('GET', 'appraisals/images')).code).toBe(401)
    // The empty body would earn a 400 for missing photos, so the 401 shows that the token is
    // checked first.
    expect((await add('no-such-token', 1, [])).code).toBe(401)
  })
})

describe('ordering and paying', () => {
  it('creates an unpaid order from the photos; it is listed once paid through the cashier, waiting for the experts', async () => {
    const token = await server.signIn()
    const photos = await filledSlots(token)
    const created = await add(token, 2, photos)
    expect(created.code).toBe(200)
    expect((await list(token, 2)).data).toEqual([])

    // Pay type 2 has to come out as the provider alipay in the signed claim.
    const { data } = await pay(token, String(created.data), 2)
    expect(readOrderString(server.settings.paySecret, data.payData)).toMatchObject({
      orderId: BigInt(created.data),
      amount: DEMO_FEE,
      provider: 'alipay',
      kind: 'appraisal',
    })
    expect((await payInSandbox(token, data.payData)).code).toBe(200)
    // The same string works once: after the first payment paid_at is set, the update matches no
    // row and the cashier refuses.
    expect((await payInSandbox(token, data.payData)).code).toBe(400)

    const [listed] = (await list(token, 2)).data
    expect(listed).toMatchObject({
      id: created.data,
      type: 2,
      resultPass: 0,
      resultContent: '',
      recoveryPrice: null,
      recycle: null,
    })
    // The stored images keep the slot's name and the uploaded url, now called cover; the slot id
    // and the sample picture are dropped.
    expect(listed.images).toEqual(photos.map((p) => ({ name: p.name, cover: p.url })))
    expect(listed.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await list(token, 1)).data).toEqual([])
    expect(await pay(token, String(created.data))).toMatchObject({ code: 400, msg: '鉴定订单已支付' })
  })

  it('each confirm is a new order; only the paid one is listed', async () => {
    const token = await server.signIn()
    const photos = await filledSlots(token)
    const first = (await add(token, 1, photos)).data
    // The same photos serve twice, because ordering does not use up an upload.
    const second = (await add(token, 1, photos)).data
    expect(String(first)).not.toBe(String(second))
    await payInSandbox(token, (await pay(token, String(second))).data.payData)
    expect((await list(token, 1)).data.map((o) => String(o.id))).toEqual([String(second)])
  })

  // Each row gives a case name, the kind, a function that spoils a valid set of photos, and the
  // expected message. The function also receives the token and a url owned by another user.
  // Dropping the first photo shifts the others as well, yet the answer is about missing photos,
  // because the length is checked before the ids. The object body is turned down by the
  // operation's array rule before the photo checks run.
  it.each([
    ['no kind', '', (p: unknown[]) => p, '鉴定类型错误'],
    ['an unknown kind', '3', (p: unknown[]) => p, '鉴定类型错误'],
    ['an object body', '1', (p: unknown[]) => ({ list: p }), '请求格式错误：请求体应为数组'],
    ['a photo missing', '1', (p: unknown[]) => p.slice(1), '图片需全部上传'],
    ['slots out of order', '1', (p: unknown[]) => [p[1], p[0], ...p.slice(2)], '必拍图片有变化，请重新进入传图'],
    ['an empty url', '1', (p: unknown[]) => [{ ...(p[0] as object), url: '' }, ...p.slice(1)], '请上传「正面全身照」'],
    [
      'a url the sandbox never stored',
      '2',
      (p: unknown[]) => [{ ...(p[0] as object), url: '/uploads/0123456789abcdef0123456789abcdef.jpg' }, ...p.slice(1)],
      '「正面全身照」的图片无效，请重新上传',
    ],
    [
      'an outside address',
      '2',
      (p: unknown[]) => [{ ...(p[0] as object), url: 'https://evil.example/a.jpg' }, ...p.slice(1)],
      '「正面全身照」的图片无效，请重新上传',
    ],
    [
      'a video as a photo',
      '2',
      (p: unknown[], token: string) => [{ ...(p[0] as object), url: stored('mp4', token) }, ...p.slice(1)],
      '「正面全身照」的图片无效，请重新上传',
    ],
    [
      'another user’s photo',
      '2',
      (p: unknown[], _token: string, theirs: string) => [{ ...(p[0] as object), url: theirs }, ...p.slice(1)],
      '「正面全身照」的图片无效，请重新上传',
    ],
  ])('refuses %s and creates nothing', async (_case, type, body, msg) => {
    const token = await server.signIn()
    // A real stored picture, so only its owner can be the reason for the refusal.
    const theirs = stored('jpg', await server.signIn())
    const before = count()
    expect(await add(token, type, body(await filledSlots(token), token, theirs))).toMatchObject({ code: 400, msg })
    expect(count()).toBe(before)
  })

  it("refuses to pay someone else's, an unknown or an expired order, or without a pay type", async () => {
    const [alice, bob] = [await server.signIn(), await server.signIn()]
    const id = String((await add(alice, 1, await filledSlots(alice))).data)
    // Someone else's order and an id that no order has give the same answer, so the caller cannot
    // learn which ids exist.
    expect(await pay(bob, id)).toMatchObject({ code: 404, msg: '鉴定订单不存在' })
    expect(await pay(alice, '1958668829060648962')).toMatchObject({ code: 404, msg: '鉴定订单不存在' })
    expect(await pay(alice, id, 3)).toMatchObject({ code: 400, msg: '请选择支付方式' })
    // An order string for Bob of Alice's order pays nothing.
    const { payData } = (await pay(alice, id)).data
    const claim = readOrderString(server.settings.paySecret, payData)!
    // The string carries a valid signature, so the signature is not what stops it. The payment
    // update matches order id and user id together, and no row has this pair.
    const forged = signOrderString(server.settings.paySecret, { ...claim, userId: claim.userId + 1n })
    expect((await payInSandbox(bob, forged)).code).toBe(400)
    // Moves the deadline into the past instead of waiting for it. The payData issued earlier still
    // carries the old, later expiry, so its refusal below has to come from the row's own
    // expire_time.
    server.db.run('UPDATE appraisals SET expire_time = ? WHERE id = ?', [Date.now() - 1, BigInt(id)])
    expect(await pay(alice, id)).toMatchObject({ code: 400, msg: '鉴定订单已过期，请重新下单' })
    expect((await payInSandbox(alice, payData)).code).toBe(400)
    expect((await list(alice, 1)).data).toEqual([])
  })
})

describe('orders, verdicts and recovery', () => {
  it("lists by kind and page, only the user's own; someone else's or an unpaid order has no detail", async () => {
    const [alice, bob] = [await server.signIn(), await server.signIn()]
    const ids = [await paidAppraisal(alice, 1), await paidAppraisal(alice, 1), await paidAppraisal(alice, 2)]
    await paidAppraisal(bob, 1)
    // Newest payment first, with the id deciding when two were paid in the same millisecond. The
    // recovery order, though paid last, is left out by its kind.
    expect((await list(alice, 1)).data.map((o) => String(o.id))).toEqual([ids[1], ids[0]])
    // With one order per page, page 2 skips the newer order and shows the older; page 3 is past
    // the end and gives an empty list, not an error.
    expect((await list(alice, 1, 2, 1)).data.map((o) => String(o.id))).toEqual([ids[0]])
    expect((await list(alice, 1, 3, 1)).data).toEqual([])
    expect(await list(alice, 'x')).toMatchObject({ code: 400, msg: '鉴定类型错误' })
    expect(await detail(bob, ids[0])).toMatchObject({ code: 404, msg: '鉴定订单不存在' })
    const unpaid = String((await add(alice, 1, await filledSlots(alice))).data)
    expect((await detail(alice, unpaid)).code).toBe(404)
    // Text that is no id at all reads as a missing order, with 404 and not 400.
    expect((await detail(alice, 'abc')).code).toBe(404)
  })

  it('the desk passes a recovery with its guide price; the bird is shipped once, then accepted, and the totals count both', async () => {
    const token = await server.signIn()
    const id = await paidAppraisal(token, 2)
    // Read before and after, because earlier tests have left verdicts and shipments in the same
    // tables.
    const totals = async () =>
      (await server.call<{ totalAppraisal: number; totalRecycle: number }>('GET', 'appraisals/appraisalStat')).data
    const before = await totals()
    // Looks for this id alone, since other tests leave waiting appraisals behind.
    expect(deskWork(server.db).waiting.map((w) => w.id)).toContain(id)
    decideAppraisal(server.db, id, { pass: true, content: '玄凤鹦鹉，雄性，健康', price: 680 })
    expect((await detail(token, id)).data).toMatchObject({
      resultPass: 1,
      resultContent: '玄凤鹦鹉，雄性，健康',
      recoveryPrice: 680,
    })

    const sent = proofs(token)
    expect((await ship(token, id, sent)).code).toBe(200)
    expect((await detail(token, id)).data.recycle).toMatchObject({
      status: 1,
      expressNo: 'SF1420098765432',
      expressName: '顺丰速运',
    })
    // These proofs are new and valid, so the refusal can only come from the shipment already
    // recorded.
    expect(await ship(token, id, proofs(token))).toMatchObject({ code: 400, msg: '已寄回，请勿重复提交' })
    expect(deskWork(server.db).shipped.map((w) => w.id)).toContain(id)
    acceptShipment(server.db, id)
    expect((await detail(token, id)).data.recycle?.status).toBe(3)
    // Acceptance matches only rows in status shipped, so a second call changes nothing and throws.
    expect(() => acceptShipment(server.db, id)).toThrow('no shipped bird')
    // The verdict adds one to the first total and the acceptance adds one to the second.
    expect(await totals()).toEqual({ totalAppraisal: before.totalAppraisal + 1, totalRecycle: before.totalRecycle + 1 })
  })

  it('takes a guide price of at most two decimals in a sane range, as typed at the desk', async () => {
    const token = await server.signIn()
    const id = await paidAppraisal(token, 2)
    // The values fail for different reasons. '0' fits the digit pattern but is not above 0, and
    // '1000000.01' fits it but exceeds 1,000,000. '0x10' and '' fail the pattern, although Number
    // would read them as 16 and 0. The number 1e308 becomes the text '1e+308'. Each refusal leaves
    // the appraisal waiting, so one id serves the whole loop.
    for (const price of ['0.001', '1e308', 1e308, '0', '-5', 'Infinity', '12.345', '1000000.01', '0x10', ''])
      expect(() => decideAppraisal(server.db, id, { pass: true, content: '健康', price })).toThrow('guide price')
    // One character over the limit of 500, with a valid price so that the length is what gets
    // refused.
    expect(() => decideAppraisal(server.db, id, { pass: true, content: '鸟'.repeat(501), price: '10' })).toThrow('500')
    expect((await detail(token, id)).data).toMatchObject({ resultPass: 0, recoveryPrice: null })
    decideAppraisal(server.db, id, { pass: true, content: '健康', price: '680.5' })
    expect((await detail(token, id)).data).toMatchObject({ resultPass: 1, recoveryPrice: 680.5 })
  })

  it('a failed appraisal is refunded; the desk refuses what does not fit', async () => {
    const token = await server.signIn()
    const recovery = await paidAppraisal(token, 2)
    const identification = await paidAppraisal(token, 1)
    const unpaid = String((await add(token, 1, await filledSlots(token))).data)
    // The two price refusals mirror each other: a passed recovery must have a price, and an
    // identification must not.
    expect(() => decideAppraisal(server.db, recovery, { pass: true, content: '健康' })).toThrow('guide price')
    expect(() => decideAppraisal(server.db, identification, { pass: true, content: '健康', price: 10 })).toThrow('guide price')
    expect(() => decideAppraisal(server.db, unpaid, { pass: false, content: '模糊' })).toThrow('not paid')
    expect(() => decideAppraisal(server.db, identification, { pass: true, content: ' ' })).toThrow('needs a text')
    // Malformed ids are stopped before the database is asked.
    expect(() => decideAppraisal(server.db, '12x', { pass: true, content: '健康' })).toThrow('not an order id')

    decideAppraisal(server.db, recovery, { pass: false, content: '羽毛缺损，不符合回收条件' })
    expect(() => decideAppraisal(server.db, recovery, { pass: true, content: '健康', price: 1 })).toThrow('decided already')
    expect((await detail(token, recovery)).data).toMatchObject({ resultPass: 2, recoveryPrice: null })
    const refunded = server.db.get<{ refundedAt: number | null }>('SELECT refunded_at FROM appraisals WHERE id = ?', [
      BigInt(recovery),
    ])
    // The refund is recorded as a time on the order, written by the same update as the failing
    // verdict.
    expect(refunded?.refundedAt).toEqual(expect.any(Number))
    expect(await ship(token, recovery, proofs(token))).toMatchObject({ code: 400, msg: '鉴定未通过，不能寄回' })
  })

  // The overrides are async functions because they store files or sign in another user, which
  // needs the running server. The carrier name has 21 characters against a limit of 20. The number
  // 7 is not text, so it counts as a missing file and not as an invalid one.
  it.each([
    ['no tracking number', async () => ({ expressNo: ' ' }), '快递单号不能为空'],
    ['a long carrier name', async () => ({ expressName: '顺'.repeat(21) }), '物流公司不能超过20个字'],
    ['a file missing', async () => ({ file3: '' }), '视频或照片需全部上传'],
    [
      'a photo where the bird video goes',
      async (token: string) => ({ file1: stored('png', token) }),
      '宠物全身视频无效，请重新上传',
    ],
    ['another user’s upload', async () => ({ file2: await server.upload(await server.signIn()) }), '宠物照片无效，请重新上传'],
    [
      'a file the sandbox never stored',
      async () => ({ file2: '/uploads/0123456789abcdef0123456789abcdef.png' }),
      '宠物照片无效，请重新上传',
    ],
    ['a number as a file', async () => ({ file4: 7 }), '视频或照片需全部上传'],
  ])('refuses a shipment with %s and records nothing', async (_case, overrides, msg) => {
    const token = await server.signIn()
    const id = await paidAppraisal(token, 2)
    // Passed first, so that the spoiled field is the only thing left to refuse.
    decideAppraisal(server.db, id, { pass: true, content: '健康', price: 300 })
    expect(await ship(token, id, proofs(token, await overrides(token)))).toMatchObject({ code: 400, msg })
    expect((await detail(token, id)).data.recycle).toBeNull()
  })

  it("refuses to ship an identification, a waiting appraisal or someone else's order", async () => {
    const [alice, bob] = [await server.signIn(), await server.signIn()]
    const identification = await paidAppraisal(alice, 1)
    // Even a passed identification cannot be shipped: the kind is checked before the verdict.
    decideAppraisal(server.db, identification, { pass: true, content: '健康' })
    const waiting = await paidAppraisal(alice, 2)
    expect(await ship(alice, identification, proofs(alice))).toMatchObject({ code: 400, msg: '鉴别订单无需寄回' })
    expect(await ship(alice, waiting, proofs(alice))).toMatchObject({ code: 400, msg: '鉴定尚未完成，暂不能寄回' })
    // Now the order is ready for shipping and Bob's files are his own, so ownership alone explains
    // the 404.
    decideAppraisal(server.db, waiting, { pass: true, content: '健康', price: 300 })
    expect(await ship(bob, waiting, proofs(bob))).toMatchObject({ code: 404, msg: '鉴定订单不存在' })
    expect((await detail(alice, waiting)).data.recycle).toBeNull()
  })
})
