/*
 * Checks the like list page: paging at the bottom, a fresh start on each showing, and the target
 * of a tapped post. The stub derives its rows from the requested page number, so the names in the
 * list show which pages were loaded and in what order.
 */
import { describe, expect, it } from 'vitest'
import type { InteractionMessage } from '@/apis/operations/paradise'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type LikeListPage from './page'

/**
 * The number is padded to two digits, so entry 4 gets the id `1958668829060648904`. An id this
 * long exceeds what a JavaScript number holds exactly and stays text.
 */
const entry = (n: number): InteractionMessage => ({
  avatar: '/a.png',
  username: `鸟友${n}`,
  createTime: '2026-12-23 10:30',
  cover: '/c.png',
  paradiseId: `19586688290606489${String(n).padStart(2, '0')}`,
})

describe('like list', () => {
  it('pages on at the bottom, starts from page 1 again on every showing, and opens the post liked', async () => {
    const app = await openPage(link('/pages/market/message/like/index'), {
      backend: { likeMessages: (p) => ok([entry(Number(p.pageNum) * 2 - 1), entry(Number(p.pageNum) * 2)]) },
    })
    const page = app.page<LikeListPage>()
    expect(await app.html()).toContain('赞了你的贴子')
    app.runtime.reachBottom()
    await app.settle()
    expect(page.list.rows.map((r) => r.username)).toEqual(['鸟友1', '鸟友2', '鸟友3', '鸟友4'])
    page.toPost(page.list.rows[3])
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/leYuan/detail/index?id=1958668829060648904')
    await app.runtime.back()
    await app.settle()
    // The last `1` comes from `onShow` after the return, which reloads instead of asking for page
    // 3.
    expect(app.sent('likeMessages').map((p) => p.pageNum)).toEqual(['1', '2', '1'])
    // The reload replaced the four rows with the two of page 1; appending would have left six.
    expect(page.list.rows).toHaveLength(2)
  })

  it.each([
    ['a video post in the video stream', '/v.mp4', '/pages/leYuan/video-stream/index?single=true&id=9'],
    ['a picture post in its detail', '', '/pages/leYuan/detail/index?id=9'],
  ])('opens %s', async (_case, video, opened) => {
    const row: InteractionMessage = { avatar: '', username: '鸟友', createTime: '', cover: '/c.png', video, paradiseId: '9' }
    const app = await openPage(link('/pages/market/message/like/index'), { backend: { likeMessages: ok([row]) } })
    app.page<LikeListPage>().toPost(row)
    await app.settle()
    expect(app.stack.at(-1)).toBe(opened)
  })
})
