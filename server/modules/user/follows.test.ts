/*
 * Exercises the follow toggle through a started server: following and unfollowing, the refused
 * targets, and the need for a sign-in. Results are read back as the counts in the user's own info.
 * The cases share one database, so each creates its own users and starts from zero counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer
let phoneSequence = 0
/**
 * The counter is padded to four digits, so the first phone ends in 0001 and each call gives a
 * different one.
 */
const newPhone = () => `1361000${String(++phoneSequence).padStart(4, '0')}`

beforeAll(async () => {
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
})
afterAll(() => server.close())

async function newUser() {
  const phone = newPhone()
  const token = await server.signIn(phone)
  // Signing in returns only a token, so the id is looked up by the phone just used.
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { token, id }
}

const follow = (token: string, userId: unknown) => server.call('GET', 'user/follow', { token, params: { userId } })
const counts = async (token: string) => (await server.call<{ follows: number; fans: number }>('GET', 'user/info', { token })).data

describe('following', () => {
  it('toggles: the first call follows, the second unfollows, and the counts follow', async () => {
    const me = await newUser()
    const seller = await newUser()
    expect((await follow(me.token, String(seller.id))).code).toBe(200)
    expect(await counts(me.token)).toMatchObject({ follows: 1, fans: 0 })
    expect(await counts(seller.token)).toMatchObject({ follows: 0, fans: 1 })
    // The same request again, now undoing the follow on both sides.
    await follow(me.token, String(seller.id))
    expect(await counts(me.token)).toMatchObject({ follows: 0 })
    expect(await counts(seller.token)).toMatchObject({ fans: 0 })
  })

  it.each([
    ['oneself', 'self', '不能关注自己'],
    ['nobody', '123456789012345678', '用户不存在'],
    ['a malformed id', 'abc', '用户编号格式不正确'],
  ])('refuses to follow %s and stores nothing', async (_case, target, text) => {
    const me = await newUser()
    // The user's id does not exist yet when the case table is built, so "self" is swapped for it
    // here.
    const answer = await follow(me.token, target === 'self' ? String(me.id) : target)
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(text)
    // A count still at zero shows that the refusal came before a row was written.
    expect(await counts(me.token)).toMatchObject({ follows: 0 })
  })

  it('asks for a sign-in', async () => {
    expect((await server.call('GET', 'user/follow', { params: { userId: '1' } })).code).toBe(401)
  })
})
