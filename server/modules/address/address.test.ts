/*
 * Exercises the address operations against one test server, from the demo user's stored address
 * through creating, updating, limits and refusals. The server and the two users signed in before
 * the tests are shared, so order matters: the first save must find alice's list empty, and bob
 * must never save successfully, because his empty list is asserted twice. Cases that count rows or
 * expect nothing stored sign in a user of their own. Most refusals are checked twice, once by the
 * answer and once by reading the list or record again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../contract/tokens'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer
let alice: string
let bob: string

/**
 * A valid value for each of the six known fields. Tests spread it and override one, so a refusal
 * can only come from the overridden value.
 */
const HOME = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', username: '林', phone: '13800000000' }

interface Saved {
  id: bigint
  [field: string]: unknown
}

beforeAll(async () => {
  server = await startTestServer()
  alice = await server.signIn()
  bob = await server.signIn()
})
afterAll(() => server.close())

/**
 * The params are untyped on purpose, since several cases send values the operation must refuse.
 */
const save = (token: string, params: unknown) => server.call<Saved>('POST', 'address', { token, params })
const list = (token: string) => server.call<Saved[]>('GET', 'address', { token })
const info = (token: string, id: unknown) => server.call<Saved>('GET', 'address/info', { token, params: { id } })

describe('address book', () => {
  it('has the demo buyer’s one saved address ready, so a first purchase needs no form', async () => {
    const buyer = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', ['13900000001'])!
    const demo = issueToken(server.db, server.settings, buyer.id)
    // The array must have exactly one element, while objectContaining leaves the id and the fields
    // not named here open.
    expect((await list(demo)).data).toEqual([
      expect.objectContaining({ province: '浙江省', city: '杭州市', address: '文三路 90 号 3 幢 501', username: '林先生' }),
    ])
  })

  it('creates for an empty id, keeps unknown fields and answers them back in list, info and save', async () => {
    // The nested number is beyond 64 bits, so it would lose digits as a JavaScript number. It
    // comes back whole only if the extra fields' JSON keeps bigints.
    const created = await save(alice, { id: '', ...HOME, isDefault: 1, tag: { name: '家', big: 19586688290606489621n } })
    expect(created.code).toBe(200)
    expect(typeof created.data.id).toBe('bigint')
    const expected = { id: created.data.id, ...HOME, isDefault: 1, tag: { name: '家', big: 19586688290606489621n } }
    expect(created.data).toEqual(expected)
    expect((await list(alice)).data).toEqual([expected])
    expect((await info(alice, String(created.data.id))).data).toEqual(expected)
  })

  it('updates an own address by id; extra fields cannot overwrite the known ones or the owner', async () => {
    const { data: created } = await save(alice, { id: '', ...HOME })
    // The id goes out as text and the phone as a number. The phone is answered as the string
    // '13900000000', and userId is dropped rather than stored among the extras.
    const updated = await save(alice, {
      ...created,
      id: String(created.id),
      address: '文二路 8 号',
      phone: 13900000000,
      userId: 1,
    })
    expect(updated.data).toEqual({ ...HOME, id: created.id, address: '文二路 8 号', phone: '13900000000' })
    expect((await info(alice, String(created.id))).data.address).toBe('文二路 8 号')
    expect((await list(bob)).data).toEqual([])
  })

  it('refuses to read or change someone else’s address, and changes nothing', async () => {
    const { data: theirs } = await save(alice, { id: '', ...HOME, address: '只属于 alice' })
    expect(await info(bob, String(theirs.id))).toEqual({ code: 404, msg: '地址不存在', data: null })
    expect(await save(bob, { ...HOME, id: String(theirs.id), address: '被改了' })).toEqual({
      code: 404,
      msg: '地址不存在',
      data: null,
    })
    // Reading again as the owner shows that the row is untouched, which the 404 alone would not
    // prove.
    expect((await info(alice, String(theirs.id))).data.address).toBe('只属于 alice')
    expect((await list(bob)).data).toEqual([])
  })

  // The first id is well formed but matches no row, and the second does not parse. Both end in the
  // same 404, while a wrongly typed field is refused with 400.
  it.each([
    ['an unknown id', { ...HOME, id: '1958668829060648962' }, 404],
    ['an id that is no id', { ...HOME, id: 'abc' }, 404],
    ['a field that is no text', { ...HOME, id: '', phone: { n: 1 } }, 400],
  ])('refuses a save with %s', async (_case, params, code) => {
    expect((await save(alice, params)).code).toBe(code)
  })

  // A missing province has its own message here. A province sent as an empty string passes that
  // check and meets the form's wording instead, as a later table shows.
  it.each([
    ['a text/plain body', 'text/plain', JSON.stringify(HOME), '请求格式错误：请求体应为 JSON'],
    ['an empty JSON body', 'application/json', '', '省份不能为空'],
    ['an empty object', 'application/json', '{}', '省份不能为空'],
    ['a JSON array', 'application/json', '[]', '请求格式错误：请求体应为对象'],
  ])('refuses %s with a clear message and stores nothing', async (_case, type, body, msg) => {
    const carol = await server.signIn()
    const response = await fetch(`${server.url}/app/api/address`, {
      method: 'POST',
      headers: { clientid: server.settings.clientId, authorization: `Bearer ${carol}`, 'content-type': type },
      body,
    })
    expect(await response.json()).toEqual({ code: 400, msg, data: null })
    expect((await list(carol)).data).toEqual([])
  })

  it('keeps at most 30 addresses a user, refusing the next clearly; editing one still works', async () => {
    const dora = await server.signIn()
    const first = (await save(dora, { id: '', ...HOME })).data
    const { userId } = server.db.get<{ userId: bigint }>('SELECT user_id FROM addresses WHERE id = ?', [first.id])!
    // Adds 29 rows directly, numbered 1 to 29, which with the saved one make 30. The next create
    // therefore counts 30 and is refused, while an update does not count at all.
    server.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 29)
       INSERT INTO addresses (id, user_id, province, city, area, address, username, phone, created_at, updated_at)
       SELECT @base + i, @user, '浙江省', '杭州市', '西湖区', '文三路', '林', '138', 0, 0 FROM n`,
      { base: BigInt(Date.now()) * 1000n, user: userId },
    )
    expect(await save(dora, { id: '', ...HOME })).toEqual({ code: 400, msg: '收货地址最多30个', data: null })
    expect((await save(dora, { ...HOME, id: String(first.id), address: '文二路' })).data.address).toBe('文二路')
    expect((await list(dora)).data).toHaveLength(30)
  })

  // Each change sits past a limit: 300 × 1024 characters of three bytes are 900 KB against 120
  // characters allowed, and 31 characters against 30 for the name.
  it.each([
    ['a street address of 900 KB', { address: '路'.repeat(300 * 1024) }, '地址信息过长'],
    ['a name longer than anyone’s', { username: '林'.repeat(31) }, '地址信息过长'],
    ['extra fields of a megabyte', { note: 'x'.repeat(1_000_000) }, '地址信息过长'],
    ['a blank street address', { address: '  ' }, '地址不能为空'],
    ['no province', { province: '' }, '地址不能为空'],
    ['a blank receiver', { username: ' ' }, '联系人不能为空'],
    ['a blank phone', { phone: '' }, '手机号不能为空'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const erin = await server.signIn()
    expect(await save(erin, { id: '', ...HOME, ...change })).toEqual({ code: 400, msg, data: null })
    expect((await list(erin)).data).toEqual([])
  })

  it('needs a signed-in user for every operation', async () => {
    for (const [method, path] of [
      ['GET', 'address'],
      ['GET', 'address/info'],
      ['POST', 'address'],
    ] as const) {
      expect((await server.call(method, path, { params: { id: '', ...HOME } })).code).toBe(401)
    }
  })
})
