/*
 * Drives the write limits through real API calls against one shared test server. Each entry of
 * KINDS knows how to prepare and send one kind of record and how to count what was stored, so the
 * same flood test runs over all of them. Tests stay independent by signing in new people, because
 * the limits are counted per user. Long windows are reached by writing backdated rows into the
 * log, and the last test reads limits from settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { StartupError } from '../startup-error'
import { call, startTestServer, type TestServer } from '../test-support'

let server: TestServer
let phones = 0

beforeAll(async () => {
  // Each person signs in on this one server, so the hourly allowance of codes is raised well above
  // what the tests use.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
})
afterAll(() => server.close())

async function person() {
  // The counter pads to four digits, so the first call gives a number ending in 0001. A repeated
  // number would find the same user again, with writes already spent.
  const phone = `1375000${String(++phones).padStart(4, '0')}`
  const token = await server.signIn(phone)
  // Kept as text because ids pass 2^53 and would lose digits as JSON numbers.
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { token, id: String(id) }
}
type Person = Awaited<ReturnType<typeof person>>

const count = (sql: string, id: string) => Number(server.db.get<{ n: number }>(sql, [BigInt(id)])!.n)

type Sent = ReturnType<typeof call>

/** Each bounded record: how one is sent (what it names set up first), how many the user stored, and the first window's words. */
interface Kind {
  name: string
  kind: string
  /**
   * Set-up is awaited once and yields a plain sender, so a flood can start all its calls together
   * without repeating the preparation.
   */
  arrange(me: Person): Promise<(token: string) => Sent>
  stored: string
  max: number
  text: string
}

const KINDS: Kind[] = [
  {
    name: 'posts',
    kind: 'post',
    arrange: async (me) => {
      const images = await server.upload(me.token)
      return (token) =>
        call(server, 'paradiseAdd', { title: '今天', content: '晒鸟', images, video: '', cover: '', lat: '', lon: '' }, { token })
    },
    stored: 'SELECT COUNT(*) AS n FROM posts WHERE user_id = ?',
    max: 10,
    text: '发布太频繁，请稍后再试',
  },
  {
    name: 'comments',
    kind: 'comment',
    arrange: async () => {
      // The post belongs to someone else, so making it spends the author's allowance and not that
      // of the commenter.
      const author = await person()
      const images = await server.upload(author.token)
      await call(
        server,
        'paradiseAdd',
        { title: 't', content: 'c', images, video: '', cover: '', lat: '', lon: '' },
        { token: author.token },
      )
      // The author is new and has this one post, so no ordering is needed to find it.
      const post = server.db.get<{ id: bigint }>('SELECT id FROM posts WHERE user_id = ?', [BigInt(author.id)])!
      return (token) =>
        call(server, 'paradiseComment', { content: '好看', paradiseId: String(post.id), targetUserId: author.id }, { token })
    },
    stored: 'SELECT COUNT(*) AS n FROM post_comments WHERE user_id = ?',
    max: 10,
    text: '评论太频繁，请稍后再试',
  },
  {
    name: 'listings',
    kind: 'listing',
    arrange: async () => {
      // A parent_id other than 0 picks a second-level classification, which is what the listing
      // form sends.
      const c = server.db.get<{ id: bigint }>('SELECT id FROM classifications WHERE module = 2 AND parent_id <> 0')!
      return (token) =>
        call(server, 'marketAdd', { images: '', desc: '玄凤', price: '100', classification2Id: String(c.id) }, { token })
    },
    stored: 'SELECT COUNT(*) AS n FROM market_listings WHERE user_id = ?',
    max: 10,
    text: '上架太频繁，请稍后再试',
  },
  {
    name: 'chat messages',
    kind: 'message',
    arrange: async () => {
      const to = (await person()).id
      return (token) => call(server, 'imSend', { dataType: '1', targetUserId: to, content: '在吗', contentType: 1 }, { token })
    },
    stored: 'SELECT COUNT(*) AS n FROM im_messages WHERE sender_id = ?',
    max: 20,
    text: '发送太频繁，请稍后再试',
  },
  {
    name: 'contact requests',
    kind: 'contact',
    arrange: async () => (token) =>
      call(server, 'submitConcat', { phone: '0571-88886666', nickname: '王经理', content: '鸟舍托管' }, { token }),
    stored: 'SELECT COUNT(*) AS n FROM contact_requests WHERE user_id = ?',
    max: 3,
    text: '提交太频繁，请稍后再试',
  },
  {
    name: 'merchant applications',
    kind: 'application',
    arrange: async () => (token) =>
      call(server, 'merchantApplication', { phone: '13800001111', nickname: '王小明', classification: '鸟粮' }, { token }),
    stored: 'SELECT COUNT(*) AS n FROM merchant_applications WHERE user_id = ?',
    max: 3,
    text: '提交太频繁，请稍后再试',
  },
]
const kindOf = (kind: string) => KINDS.find((k) => k.kind === kind)!

describe('new records per person', () => {
  it.each(KINDS)('$name: a flood from one account stores the burst and refuses the rest in plain words', async (kind) => {
    const me = await person()
    const send = await kind.arrange(me)
    // Sent together, five more than the burst allows: for posts 15 go out, 10 are stored and 5
    // refused. Which ones win is not fixed, so answers are only counted.
    const answers = await Promise.all(Array.from({ length: kind.max + 5 }, () => send(me.token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(kind.max)
    expect(answers.filter((a) => a.code !== 200)).toEqual(Array(5).fill({ code: 429, msg: kind.text, data: null }))
    // Checks the table itself, so a refused call that still left a record would be noticed.
    expect(count(kind.stored, me.id)).toBe(kind.max)
    // Another person is not held up by it.
    const other = await person()
    expect((await (await kind.arrange(other))(other.token)).code).toBe(200)
  })

  // The earlier writes lie outside the one-hour window but inside the long one. For posts, 30
  // written 2 hours ago count 0 towards the hour and 30 of 30 towards the day, so the daily text
  // is answered.
  it.each([
    ['post', 30, 2, '今日发帖已达上限，请明天再试'],
    ['contact', 5, 48, '已提交多份资料，请等待我们联系'],
    ['application', 5, 48, '已提交入驻申请，请等待审核'],
  ])('%s: %i earlier ones within the long window (%i hours ago) refuse the next', async (kind, earlier, hoursAgo, text) => {
    const me = await person()
    const send = await kindOf(kind).arrange(me)
    const at = Date.now() - hoursAgo * 3_600_000
    // One row with n set to the total is enough, as the limit sums n rather than counting rows.
    server.db.run('INSERT INTO write_log (user_id, kind, at, n) VALUES (?, ?, ?, ?)', [BigInt(me.id), kind, at, earlier])
    expect(await send(me.token)).toEqual({ code: 429, msg: text, data: null })
    // Once they are older than the window, the next one is taken.
    server.db.run('UPDATE write_log SET at = ? WHERE user_id = ?', [Date.now() - 4 * 86_400_000, BigInt(me.id)])
    // Four days is past the longest window here, three days. The refused call before it booked
    // nothing, because the refusal is thrown ahead of the insert.
    expect((await send(me.token)).code).toBe(200)
  })

  it('an invalid request spends nothing', async () => {
    const me = await person()
    const form = { phone: '', nickname: '王经理', content: '鸟舍托管' }
    // Ten tries exceed the three an hour allowed for this form, so if invalid ones were booked the
    // valid call below would answer 429.
    for (let i = 0; i < 10; i++) expect((await call(server, 'submitConcat', form, { token: me.token })).code).toBe(400)
    expect((await call(server, 'submitConcat', { ...form, phone: '0571-88886666' }, { token: me.token })).code).toBe(200)
  })
})

describe('the limits are settings', () => {
  it('reads "count/span" windows per kind and refuses to start on anything else', () => {
    const dataDir = server.settings.dataDir
    // Windows may be parted by commas, spaces or both. 5/30s becomes 5 writes in 30 * 1000 ms.
    expect(loadSettings({ HELAN_DATA_DIR: dataDir, HELAN_LIMIT_MESSAGES: '5/30s, 100/1d' }).writeLimits.message).toEqual([
      { max: 5, ms: 30_000 },
      { max: 100, ms: 86_400_000 },
    ])
    // In turn: no span, a span of zero, a count that is not digits, and a unit other than s, m, h
    // or d.
    for (const bad of ['5', '5/0h', 'many/1h', '5/1w'])
      expect(() => loadSettings({ HELAN_DATA_DIR: dataDir, HELAN_LIMIT_POSTS: bad })).toThrow(StartupError)
  })
})
