/*
 * Exercises the community feed: which request goes out on opening, on a tab change and on a later
 * showing, and what the columns hold after the answer. A case replaces the backend's answer or
 * drives the fake position and permission services, then compares the recorded paradiseList
 * requests with the feed's rows and phase. The stored position links these steps, because a fix
 * that arrives after one request is picked up at a following showing.
 */
import { describe, expect, it } from 'vitest'
import type { PostSummary } from '@/apis/operations/paradise'
import { link } from '@/app/links'
import { splitColumns } from '@/shared/columns'
import { FINE_LOCATION, COARSE_LOCATION } from '@/utils/VEXUtil'
import { ok, openPage, type Backend } from '@/testing/harness'
import type FeedPage from './page'

/**
 * The number n appears in the id, cover, title and like count, so a case can tell posts apart by
 * any of them.
 */
const post = (n: number, extra: Partial<PostSummary> = {}): PostSummary => ({
  id: `19586688290606${String(n).padStart(5, '0')}`,
  cover: `/c${n}.jpg`,
  title: `帖${n}`,
  avatar: '',
  userId: '7',
  likes: n,
  ...extra,
})
const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i + 1))

/**
 * Storage has to be given at opening, since the first showing already reads the position from it.
 * The platform is set to non-Android afterwards; the permission case switches it back.
 */
async function open(backend: Backend = {}, storage: Record<string, unknown> = {}) {
  const app = await openPage(link('/pages/leYuan/index'), { backend: { paradiseList: ok(posts(5)), ...backend }, storage })
  app.platform.permissions.isAndroid = false
  return { app, page: app.page<FeedPage>() }
}

const titles = (column: { row: PostSummary }[]) => column.map((entry) => entry.row.title)

describe('community feed', () => {
  it('deals five posts round two columns by position: 1, 3, 5 left, 2, 4 right; null data shows none', async () => {
    const { app, page } = await open()
    const [left, right] = splitColumns(page.feed.rows)
    expect([titles(left), titles(right)]).toEqual([
      ['帖1', '帖3', '帖5'],
      ['帖2', '帖4'],
    ])
    expect(await app.html()).toContain('用户 7')

    // The same kind is tapped again. A success with null data clears the five old posts and ends
    // in "empty", not in "failed".
    app.backend.paradiseList = ok(null)
    await page.changeTab(2)
    expect(page.feed.rows).toEqual([])
    expect(page.feed.phase).toBe('empty')
  })

  it('asks with empty lat/lon after a launch, 0/0 on the first "本地", and the fix at the next showing', async () => {
    const { app, page } = await open()
    // The filter's numbers arrive as text, and the empty coordinates are sent as empty fields
    // instead of being left out.
    expect(app.sent('paradiseList')).toEqual([{ pageNum: '1', pageSize: '20', type: '2', lat: '', lon: '' }])

    // No position is stored, so the tab starts a fix but does not wait for it to arrive; the
    // request goes out with 0/0.
    await page.changeTab(3)
    expect(app.platform.position.calls).toBe(1)
    expect(app.sent('paradiseList').at(-1)).toEqual({ pageNum: '1', pageSize: '20', type: '3', lat: '0', lon: '0' })

    // The fix arriving causes no request by itself. It is stored, and onShow reads it from there.
    app.platform.position.arrive({ ok: true, lon: 121.47, lat: 31.23 })
    await app.settle()
    await page.onShow()
    expect(app.sent('paradiseList').at(-1)).toMatchObject({ type: '3', lat: '31.23', lon: '121.47' })
    // With a position stored, "本地" starts no further fix.
    await page.changeTab(3)
    expect(app.platform.position.calls).toBe(1)
  })

  it('on Android asks for the location permission before the first "本地"; refused, it still lists with 0/0', async () => {
    const { app, page } = await open()
    app.platform.permissions.isAndroid = true
    // Both location permissions come back denied, which must lead to a toast and not stop the
    // list.
    app.platform.permissions.requestOutcomes.push({
      ok: true,
      granted: [],
      deniedPresent: [FINE_LOCATION, COARSE_LOCATION],
      deniedAlways: [],
    })
    await page.changeTab(3)
    expect(app.toasts).toContain('请授予定位权限')
    expect(app.sent('paradiseList').at(-1)).toMatchObject({ type: '3', lat: '0', lon: '0' })
  })

  // A missing coordinate and a real 0 give the same request; the other coordinate is kept, here
  // 120.1.
  it.each([
    ['lat missing', { lon: 120.1 }, { lat: '0', lon: '120.1' }],
    ['lat 0', { lat: 0, lon: 120.1 }, { lat: '0', lon: '120.1' }],
  ])('a stored position with %s is sent as 0', async (_case, geo, sent) => {
    const { app } = await open({}, { geo })
    expect(app.sent('paradiseList')[0]).toMatchObject(sent)
  })

  it('reloads on a tap of the kind already chosen, never asks for a second page, and shows no more than the answer', async () => {
    // Twenty posts fill a whole page of 20, the case in which a paged list would have reason to
    // ask for page 2.
    const { app, page } = await open({ paradiseList: ok(posts(20)) })
    await page.changeTab(2)
    expect(app.sent('paradiseList')).toHaveLength(2)
    app.runtime.reachBottom()
    await app.settle()
    expect(app.sent('paradiseList').map((p) => p.pageNum)).toEqual(['1', '1'])
    expect(page.feed.rows).toHaveLength(20)
    await page.changeTab(1)
    expect(app.sent('paradiseList').at(-1)).toMatchObject({ type: '1', pageNum: '1' })
  })

  it('a failed reload of the same kind keeps its columns; a failed load of another kind shows that kind failed', async () => {
    const { app, page } = await open()
    app.backend.paradiseList = { code: 500, msg: '服务繁忙' }
    // Kind 2 is already chosen, so the five posts stay when the reload fails and a toast carries
    // the message.
    await page.changeTab(2)
    expect(page.feed.rows).toHaveLength(5)
    expect(app.toasts).toContain('服务繁忙')

    // Kind 1 is new, so the posts of kind 2 must go even though nothing replaces them.
    await page.changeTab(1)
    expect(page.feed.rows).toEqual([])
    expect(page.feed.phase).toBe('failed')
    expect(await app.html()).toContain('重新加载')
    expect(await app.html()).not.toContain('帖1')
  })

  it('opens a video post in the stream, any other in the detail, and 发布 the publishing page', async () => {
    const { app, page } = await open()
    // An empty video text counts as no video, which sends the second post to the detail.
    page.toPost(post(1, { video: '/v.mp4' }))
    page.toPost(post(2, { video: '' }))
    page.toPublish()
    await app.settle()
    // The first entry of the stack is the feed itself; the rest must keep the order of the three
    // calls.
    expect(app.stack.slice(1)).toEqual([
      `/pages/leYuan/video-stream/index?single=false&id=${post(1).id}`,
      `/pages/leYuan/detail/index?id=${post(2).id}`,
      '/pages/leYuan/publish/index',
    ])
  })
})
