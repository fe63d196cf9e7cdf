/*
 * Opens the comment list page against a stubbed backend and checks what it requests and where a
 * tapped post leads. Each test calls the page's own methods, then waits with `settle` so that
 * navigation and requests finish before the page stack or the sent parameters are read.
 */
import { describe, expect, it } from 'vitest'
import type { InteractionMessage } from '@/apis/operations/paradise'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type CommentListPage from './page'

describe('comment list', () => {
  it('loads the first 20 once per opening, not again on coming back from a post', async () => {
    // There is no `video` field, so `toPost` takes the detail branch and the numeric 7 ends up as
    // `id=7`.
    const entry = { avatar: '', username: '画眉阿杰', createTime: '12-23', cover: '/c.png', paradiseId: 7 }
    const app = await openPage(link('/pages/market/message/comment/index'), { backend: { commentMessages: ok([entry]) } })
    const page = app.page<CommentListPage>()
    expect(await app.html()).toContain('评论了你')
    page.toPost(page.list.rows[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/leYuan/detail/index?id=7')
    await app.runtime.back()
    await app.settle()
    // The page loads in `onLoad`, which coming back does not run again. A load in `onShow` would
    // leave two entries here.
    expect(app.sent('commentMessages')).toEqual([{ pageNum: '1', pageSize: '20' }])
  })

  it.each([
    ['a video post in the video stream', '/v.mp4', '/pages/leYuan/video-stream/index?single=true&id=9'],
    ['a picture post in its detail', '', '/pages/leYuan/detail/index?id=9'],
  ])('opens %s', async (_case, video, opened) => {
    const row: InteractionMessage = { avatar: '', username: '鸟友', createTime: '', cover: '/c.png', video, paradiseId: '9' }
    const app = await openPage(link('/pages/market/message/comment/index'), { backend: { commentMessages: ok([row]) } })
    app.page<CommentListPage>().toPost(row)
    await app.settle()
    expect(app.stack.at(-1)).toBe(opened)
  })
})
