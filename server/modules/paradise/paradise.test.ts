/*
 * Exercises the post and market endpoints through a test server with its seeded data. One server
 * and database serve all the tests, so rows written by one are visible to the next. The tests
 * therefore work with separate accounts or put back what they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { issueToken } from '../../contract/tokens'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer
let buyer: { id: bigint; token: string }

// Relies on the seeded demo buyer having this phone. The token is issued directly, without going
// through a sign-in.
beforeAll(async () => {
  server = await startTestServer()
  const { id } = server.db.get<{ id: bigint }>("SELECT id FROM users WHERE phone = '13900000001'")!
  buyer = { id, token: issueToken(server.db, server.settings, id) }
})
afterAll(() => server.close())

type Row = Record<string, unknown>
/**
 * The paging defaults come first, so a test can override them through params.
 */
const list = (path: string, params: Row, token?: string) =>
  server.call<Row[]>('GET', path, { params: { pageNum: 1, pageSize: 20, ...params }, token })

describe('own posts', () => {
  it('lists the demo buyer’s seeded posts newest first with `my`, the same by their `userId`, page by page', async () => {
    const posts = (await list('paradise/list', { my: true }, buyer.token)).data
    expect(posts.length).toBeGreaterThanOrEqual(4)
    // The exact key set matters: it fails if lat or lon ever leaks into a list, or if a picture
    // post carries an empty video.
    expect(Object.keys(posts[0]).sort()).toEqual([
      'avatar',
      'cover',
      'createTime',
      'id',
      'images',
      'like',
      'likes',
      'title',
      'userId',
    ])
    expect(posts.every((p) => p.userId === buyer.id)).toBe(true)
    expect((await list('paradise/list', { userId: String(buyer.id) })).data).toEqual(posts)
    // Two pages of 2 must join into the first 4 posts without gap or repeat. `my` is text here and
    // a boolean above, so both forms are covered.
    const pages = [1, 2].map((pageNum) => list('paradise/list', { my: 'true', pageNum, pageSize: 2 }, buyer.token))
    expect((await Promise.all(pages)).flatMap((p) => p.data)).toEqual(posts.slice(0, 4))
  })

  it('carries `video` only on a video post; `my` without a sign-in and an odd userId list nothing', async () => {
    const stranger = await server.signIn('13500009999')
    const userId = server.db.get<{ id: bigint }>("SELECT id FROM users WHERE phone = '13500009999'")!.id
    // Written straight to the table, which skips the upload and cover steps. This account has no
    // other posts, so the list must hold exactly this one.
    server.db.run(
      "INSERT INTO posts (id, user_id, title, cover, video, created_at) VALUES (?, ?, '视频', '/c.png', '/v.mp4', 1)",
      [newId(), userId],
    )
    expect((await list('paradise/list', { my: true }, stranger)).data).toMatchObject([{ title: '视频', video: '/v.mp4' }])
    expect((await list('paradise/list', { my: true })).data).toEqual([])
    expect((await list('paradise/list', { userId: 'x' })).data).toEqual([])
  })
})

describe('publishing', () => {
  it.each([
    ['a blank title', { title: '   ' }, '标题不能为空'],
    ['a blank text', { content: ' \n ' }, '正文不能为空'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const token = await server.signIn()
    const images = await server.upload(token)
    // A valid post in which the case replaces one field, so only that field can cause the refusal.
    // Spreading change last is what makes it win.
    const sent = { title: '玄凤', content: '今天洗澡了', images, video: '', cover: '', lat: '', lon: '', ...change }
    expect(await server.call('POST', 'paradise/add', { token, params: sent })).toEqual({ code: 400, msg, data: null })
    expect((await list('paradise/list', { my: true }, token)).data).toEqual([])
  })
})

describe('own listings', () => {
  it('`my` lists every own listing, on sale or not; `userId` what that seller has on sale', async () => {
    const mine = (await list('market/list', { my: 'true' }, buyer.token)).data
    expect(mine.length).toBeGreaterThanOrEqual(2)
    // Holds only while every listing of the buyer is on sale.
    expect((await list('market/list', { userId: String(buyer.id) })).data).toEqual(mine)
    server.db.run('UPDATE market_listings SET status = 3 WHERE id = ?', [mine[0].id as bigint])
    expect((await list('market/list', { my: true }, buyer.token)).data).toEqual(mine)
    expect((await list('market/list', { userId: String(buyer.id) })).data).toEqual(mine.slice(1))
    expect((await list('market/list', { my: true })).data).toEqual([])
    // Restores the listing for whatever uses the shared database next.
    server.db.run('UPDATE market_listings SET status = 2 WHERE id = ?', [mine[0].id as bigint])
  })
})
