/*
 * Runs both directions of the follow list through a started server with three users, checking the
 * order, the follow-back flag, the time format and the refusal of an unknown type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function person(): Promise<{ token: string; id: string }> {
  const token = await server.signIn()
  // Signing in returns only a token, so its owner is taken from the newest token row, with rowid
  // settling equal times. Calls must therefore run one after another; in parallel they could pick
  // up each other's user.
  const { userId } = server.db.get<{ userId: bigint }>('SELECT user_id FROM tokens ORDER BY created_at DESC, rowid DESC LIMIT 1')!
  return { token, id: String(userId) }
}

const follow = (token: string, userId: string) => server.call('GET', 'user/follow', { token, params: { userId } })
const follows = async (token: string, type: unknown) =>
  server.call<{ id: bigint | number; follow: boolean; followTime: string }[]>('GET', 'user/follows', {
    token,
    params: { type, pageNum: 1, pageSize: 20 },
  })

describe('follow lists', () => {
  it('lists whom a user follows and who follows them, newest first, with whether they follow each back', async () => {
    const [a, b, c] = [await person(), await person(), await person()]
    await follow(a.token, b.id)
    await follow(a.token, c.id)
    await follow(b.token, a.id)
    const rows = async (token: string, type: unknown) =>
      (await follows(token, type)).data.map((row) => [String(row.id), row.follow])
    // The later follow comes first. Both flags are true because this list holds exactly the people
    // `a` follows.
    expect(await rows(a.token, 1)).toEqual([
      [c.id, true],
      [b.id, true],
    ])
    expect(await rows(a.token, '2')).toEqual([[b.id, true]])
    // `a` follows `c`, but `c` never followed back.
    expect(await rows(c.token, 2)).toEqual([[a.id, false]])
    expect((await follows(c.token, 2)).data[0].followTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await follows(a.token, 3)).toMatchObject({ code: 400, msg: '关注列表类型错误' })
  })
})
