/*
 * Exercises the community endpoints through a running test server: publishing, the feed kinds,
 * likes, comments, deletion and the video list, and calls `videoCover` directly. One server and
 * its database serve the whole file, so posts pile up from test to test. The tests therefore sign
 * in fresh users, compare counts before and after, or look at the newest post instead of expecting
 * an empty feed. Small helpers wrap the calls, and `publish` chains upload, add and feed to hand
 * back the post as a reader sees it.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'
import { FALLBACK_VIDEO_COVER, videoCover } from './video-cover'

let server: TestServer
/**
 * Counts up across the file so that each user gets a number of their own: the first is 1362000
 * followed by 0001. Padding keeps eleven digits up to 9999 users.
 */
let phones = 0
const newPhone = () => `1362000${String(++phones).padStart(4, '0')}`

beforeAll(async () => {
  // Nearly every test signs in new users, so the hourly allowance is raised far above what the
  // file needs.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
})
afterAll(() => server.close())

type Row = Record<string, unknown>

/**
 * Signs in first, because the user's row is read back by phone right after. The id is a bigint in
 * the database and is turned into a string, since JSON cannot carry a bigint.
 */
async function newUser() {
  const phone = newPhone()
  const token = await server.signIn(phone)
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { token, id: String(id) }
}

/**
 * Without a token the call is made signed out. The caller's params come last and can replace the
 * paging defaults.
 */
const feed = (params: Row, token?: string) =>
  server.call<Row[]>('GET', 'paradise/list', { params: { pageNum: 1, pageSize: 20, ...params }, token })
/**
 * The defaults hold a title and a body but no picture or video, so a caller must supply one.
 * `body` is spread last, so even `content: undefined` replaces the default, which is how a missing
 * body is tested.
 */
const add = (token: string, body: Row) =>
  server.call('POST', 'paradise/add', {
    token,
    params: { title: '标题', content: '正文', images: '', video: '', cover: '', lat: '', lon: '', ...body },
  })
const info = (id: unknown, token?: string) => server.call<Row>('GET', 'paradise/info', { params: { id }, token })
const comments = (id: unknown, token?: string) =>
  server.call<{ records: Row[]; total: number }>('GET', 'paradise/listComment', {
    params: { id, pageNum: 1, pageSize: 20 },
    token,
  })
const postCount = () => server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts')!.n

/**
 * Uploads two pictures unless the caller names its own, then takes the first post of the
 * recommended feed as the one just added. That holds because the feed puts the newest first and
 * the tests here run one after another.
 */
async function publish(token: string, body: Row = {}) {
  const images = body.images ?? [await server.upload(token), await server.upload(token)].join(',')
  expect((await add(token, { ...body, images })).code).toBe(200)
  return (await feed({ type: 2 }, token)).data[0]
}

describe('publishing', () => {
  it('stores a picture post first in "推荐", its cover the first picture, without the author’s position in any answer', async () => {
    const me = await newUser()
    const post = await publish(me.token, { title: '<b>新帖</b>', lat: 31.23, lon: 121.47 })
    expect(post).toMatchObject({ title: '<b>新帖</b>', userId: expect.anything(), like: false, likes: 0 })
    expect(post.cover).toBe(String(post.images).split(',')[0])
    // `JSON.stringify` throws on a bigint, so ids are turned into strings before the whole answer
    // is searched for the position, by value and by field name.
    const text = (value: unknown) =>
      JSON.stringify(value, (_key, field: unknown) => (typeof field === 'bigint' ? String(field) : field))
    expect(text(post)).not.toMatch(/31\.23|121\.47|"lat"|"lon"/)
    expect(text((await info(post.id)).data)).not.toMatch(/31\.23|"lat"/)
  })

  it('derives a video post’s cover: never blank, the fallback still when no frame can be taken', async () => {
    const me = await newUser()
    const video = await server.upload(me.token, 'video')
    // The cover sent along must not be kept: the post is expected to carry the server's own
    // choice.
    expect((await add(me.token, { video, cover: '/evil.png' })).code).toBe(200)
    const post = (await feed({ type: 2 })).data[0]
    expect(post.video).toBe(video)
    // The tiny test file has no frame to take.
    expect(post.cover).toBe(FALLBACK_VIDEO_COVER)
  })

  // Words such as 'own-video' hold the place of uploads, which need signed-in users that do not
  // exist yet when this table is built; `swap` replaces them inside the test.
  it.each([
    ['an empty title', { title: '' }, '标题不能为空'],
    ['a missing body', { content: undefined }, '正文不能为空'],
    ['no picture and no video', { images: '' }, '图片或视频不能为空'],
    ['pictures and a video', { video: 'own-video' }, '图片和视频只能选一种'],
    ['a picture that is not an upload', { images: '/seed-assets/l-budgie.svg' }, '图片须为自己上传的图片'],
    ['someone else’s picture', { images: 'other-picture' }, '图片须为自己上传的图片'],
    ['a video given as a picture', { images: 'own-video' }, '图片须为自己上传的图片'],
    ['a position that is not one', { images: 'own-picture', lat: 'north', lon: 1 }, '位置格式不正确'],
    ['a title over 100 characters', { title: '鸟'.repeat(101) }, '标题不能超过100字'],
  ])('refuses %s and stores nothing', async (_case, body, text) => {
    const me = await newUser()
    const other = await newUser()
    const swap = async (value: unknown) =>
      value === 'own-video'
        ? server.upload(me.token, 'video')
        : value === 'other-picture'
          ? server.upload(other.token)
          : value === 'own-picture'
            ? server.upload(me.token)
            : value
    // `in` tells a field the case sets from one it leaves out. An empty `images` stays empty,
    // while a case without the key gets a valid picture, so that the title or body under test is
    // the sole thing wrong.
    const images = 'images' in body ? await swap(body.images) : await server.upload(me.token)
    const video = 'video' in body ? await swap(body.video) : ''
    // Counted just before the call, so posts left by earlier tests do not matter.
    const before = postCount()
    const answer = await add(me.token, { ...body, images, video })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(text)
    expect(postCount()).toBe(before)
  })

  it('asks for a sign-in', async () => {
    expect((await server.call('POST', 'paradise/add', { params: { title: 't', content: 'c' } })).code).toBe(401)
  })
})

describe('feed kinds', () => {
  it('"关注" lists only followed authors, nothing signed out; "本地" nearest first, 0/0 as the recommended order', async () => {
    const me = await newUser()
    const near = await newUser()
    const far = await newUser()
    // The near post lies 0.01 degrees from the point asked for below, the far one more than 17
    // degrees south. The far one is published last, so newest first and nearest first give
    // opposite orders and cannot be mistaken for each other.
    await publish(near.token, { title: '近处', lat: 39.91, lon: 116.41 })
    await publish(far.token, { title: '远处', lat: 22.54, lon: 114.06 })
    await server.call('GET', 'user/follow', { token: me.token, params: { userId: far.id } })

    const followed = (await feed({ type: 1 }, me.token)).data
    // `every` is true for an empty list, so the length is checked first.
    expect(followed.length).toBeGreaterThan(0)
    expect(followed.every((p) => String(p.userId) === far.id)).toBe(true)
    expect((await feed({ type: 1 })).data).toEqual([])

    // The larger page leaves room for both posts among those already stored.
    const local = (await feed({ type: 3, lat: 39.9, lon: 116.4, pageSize: 100 }, me.token)).data.map((p) => p.title)
    expect(local.indexOf('近处')).toBeLessThan(local.indexOf('远处'))
    const recommended = (await feed({ type: 2 }, me.token)).data
    // A position of 0/0 or blanks counts as no position. The lists are fetched with the same token
    // because fields such as `like` depend on who asks.
    expect((await feed({ type: 3, lat: 0, lon: 0 }, me.token)).data).toEqual(recommended)
    expect((await feed({ type: 3, lat: '', lon: '' }, me.token)).data).toEqual(recommended)
    expect(recommended.slice(0, 2).map((p) => p.title)).toEqual(['远处', '近处'])
  })
})

describe('likes, comments and deleting', () => {
  it('a like toggles with the count kept right, for posts and for comments; another post’s author as target is refused', async () => {
    const author = await newUser()
    const fan = await newUser()
    const post = await publish(author.token)
    const like = (body: Row) => server.call('POST', 'paradise/like', { token: fan.token, params: body })
    const postLike = { type: 1, dataId: post.id, paradiseId: post.id, targetUserId: author.id }
    // The same request sent twice goes from 0 likes to 1 and back to 0; there is no separate call
    // to take a like back.
    await like(postLike)
    expect((await info(post.id, fan.token)).data).toMatchObject({ like: true, likes: 1 })
    await like(postLike)
    expect((await info(post.id, fan.token)).data).toMatchObject({ like: false, likes: 0 })
    // The post is right but the target is the fan, not its author, so the pair is refused.
    expect((await like({ ...postLike, targetUserId: fan.id })).msg).toBe('评论或点赞的对象与帖子不符')
    expect((await like({ type: 3, dataId: post.id })).code).toBe(400)

    await server.call('POST', 'paradise/comment', {
      token: fan.token,
      params: { content: '好看', paradiseId: post.id, targetUserId: author.id },
    })
    const [first] = (await comments(post.id)).data.records
    // A comment's like is sent with its type and id alone, without the post or the target user.
    await like({ type: 2, dataId: first.id })
    expect((await comments(post.id, fan.token)).data.records[0]).toMatchObject({ like: true, likes: 1 })
    await like({ type: 2, dataId: first.id })
    expect((await comments(post.id, fan.token)).data.records[0]).toMatchObject({ like: false, likes: 0 })
  })

  it('comments list newest first with the total; empty, spaces-only, overlong or misdirected ones are refused', async () => {
    const author = await newUser()
    const post = await publish(author.token)
    const send = (content: unknown, targetUserId: unknown = author.id) =>
      server.call('POST', 'paradise/comment', { token: author.token, params: { content, paradiseId: post.id, targetUserId } })
    await send(' 第一条 ')
    await send('第二条')
    // The first comment was sent with spaces around it and comes back trimmed; the second, sent
    // later, stands first.
    expect((await comments(post.id)).data).toMatchObject({ total: 2, records: [{ content: '第二条' }, { content: '第一条' }] })
    expect((await info(post.id)).data.comments).toBe(2)
    // 501 characters is one over the limit, and three spaces are empty once trimmed.
    for (const [content, text] of [
      ['', '评论内容不能为空'],
      ['   ', '评论内容不能为空'],
      ['啾'.repeat(501), '评论不能超过500字'],
    ])
      expect((await send(content)).msg).toBe(text)
    expect((await send('hi', '123')).msg).toBe('评论或点赞的对象与帖子不符')
    // Still the two from the start: none of the refused comments was stored.
    expect((await comments(post.id)).data.total).toBe(2)
  })

  it('only the author deletes; a deleted post is gone from the feed, its detail and its comments', async () => {
    const author = await newUser()
    const other = await newUser()
    const post = await publish(author.token)
    const del = (token: string) => server.call('GET', 'paradise/delete', { token, params: { id: post.id } })
    expect(await del(other.token)).toMatchObject({ code: 403, msg: '只能删除自己的帖子' })
    // The post must still be readable after the stranger's attempt, so the 403 also left it
    // untouched.
    expect((await info(post.id)).code).toBe(200)
    expect((await del(author.token)).code).toBe(200)
    expect((await info(post.id)).code).toBe(404)
    expect((await comments(post.id)).code).toBe(404)
    expect((await feed({ type: 2 })).data.map((p) => p.id)).not.toContain(post.id)
    // A second delete by the author answers 404, as for a post that is not there.
    expect((await del(author.token)).code).toBe(404)
  })
})

describe('videos', () => {
  it('`single` gives the one post; otherwise five video posts starting with it; a picture post is no video', async () => {
    const seeded = server.db.all<{ id: bigint }>("SELECT id FROM posts WHERE video <> '' ORDER BY created_at")
    // At least six are needed because the page holds five and the oldest is opened: a plain
    // newest-first page would leave it out, so finding it first shows that it was placed there.
    expect(seeded.length).toBeGreaterThanOrEqual(6)
    const opened = String(seeded[0].id)
    const videos = (params: Row) =>
      server.call<Row[]>('GET', 'paradise/videos', { params: { pageNum: 1, pageSize: 5, id: opened, ...params } })
    const single = (await videos({ single: true })).data
    expect(single.map((v) => String(v.id))).toEqual([opened])
    // The exact set of fields is compared, so an extra one, such as a position, fails the test as
    // surely as a missing one.
    expect(Object.keys(single[0]).sort()).toEqual(
      [
        'comments',
        'content',
        'cover',
        'follow',
        'id',
        'images',
        'like',
        'likes',
        'time',
        'title',
        'user',
        'userId',
        'video',
      ].sort(),
    )
    const stream = (await videos({ single: false })).data
    expect(stream).toHaveLength(5)
    expect(String(stream[0].id)).toBe(opened)
    // Five different ids: the opened post is not repeated further down the list.
    expect(new Set(stream.map((v) => String(v.id))).size).toBe(5)
    expect(stream.every((v) => v.video && v.cover)).toBe(true)
    const picture = server.db.get<{ id: bigint }>("SELECT id FROM posts WHERE video = '' LIMIT 1")!
    expect((await videos({ id: String(picture.id) })).code).toBe(404)
  })
})

describe('a video’s cover', () => {
  // Worked out while the tests are being collected, because `skipIf` needs the answer before any
  // of them runs. `execFileSync` throws when the program is missing or exits with an error, and
  // both count as not there.
  const hasFfmpeg = (() => {
    try {
      execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
      return true
    } catch {
      return false
    }
  })()

  it.skipIf(!hasFfmpeg)('is a frame of the clip when ffmpeg is there, and the fallback still when it is not', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'helan-cover-'))
    try {
      // The clip is copied under a name of 32 hex digits, in a folder of its own, so the frame is
      // written there and not among the seed assets.
      copyFileSync(join(import.meta.dirname, '../../seed/assets/v-1.mp4'), join(folder, 'a'.repeat(32) + '.mp4'))
      const cover = await videoCover(folder, `/uploads/${'a'.repeat(32)}.mp4`)
      expect(cover).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
      // A JPEG begins with the bytes FF D8, so this checks that a real picture was written and not
      // just a name returned.
      expect(readFileSync(join(folder, cover.slice('/uploads/'.length))).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
      // The last argument names the program to run; a path that does not exist stands for a
      // machine without ffmpeg.
      expect(await videoCover(folder, `/uploads/${'a'.repeat(32)}.mp4`, '/no/such/ffmpeg')).toBe(FALLBACK_VIDEO_COVER)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
