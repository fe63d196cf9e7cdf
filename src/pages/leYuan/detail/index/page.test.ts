/*
 * Exercises the post detail page through the test harness. The local open() starts the page on top
 * of the feed with a fake backend, and a case then calls page methods or raises runtime events
 * such as reaching the bottom. Results are read from the page's state, its rendered HTML, the
 * recorded requests, the toasts and the route stack. Calls that are not awaited are followed by
 * app.settle(), so that state checked before it shows the immediate effect and state checked after
 * it shows the effect of the answer.
 */
import { describe, expect, it } from 'vitest'
import type { PostComment, PostDetail } from '@/apis/operations/paradise'
import { deferred, ok, openPage, type Backend } from '@/testing/harness'
import type PostDetailPage from './page'
import { link } from '@/app/links'

/**
 * Nineteen digits is beyond what a JavaScript number holds exactly, so ids stay strings
 * throughout.
 */
const POST = '1958668829060600001'
const AUTHOR = '1958668829060600007'
const ME = '1958668829060600009'

/**
 * The content is markup on purpose: the first case checks that it comes out escaped. Fields in
 * extra are spread last and so replace the defaults.
 */
const record = (extra: Partial<PostDetail> = {}): PostDetail => ({
  id: POST,
  userId: AUTHOR,
  user: { id: AUTHOR, avatar: '/a.jpg', nickname: '晨光' },
  title: '早上好',
  content: '<img src=x onerror=alert(1)>',
  images: '/p1.jpg,/p2.jpg',
  cover: '/p1.jpg',
  video: '',
  time: '2026-12-24 10:30',
  like: false,
  likes: 5,
  follow: false,
  comments: 3,
  ...extra,
})
/**
 * The like count equals n, so a row can be recognised by its figure: comment(3) has 3 likes and an
 * id ending in 00003.
 */
const comment = (n: number, extra: Partial<PostComment> = {}): PostComment => ({
  id: `20000000000000${String(n).padStart(5, '0')}`,
  userId: '8',
  content: `评论${n}`,
  time: '2026-12-24 11:00',
  like: false,
  likes: n,
  ...extra,
})
const page20 = (from: number) => Array.from({ length: 20 }, (_, i) => comment(from + i))

/**
 * With the default me the visitor is not the author; passing AUTHOR makes the post their own.
 * Handlers given in backend replace the defaults of the same name.
 */
async function open(backend: Backend = {}, me = ME) {
  const app = await openPage(link('/pages/leYuan/detail/index', { id: POST }), {
    below: link('/pages/leYuan/index'),
    backend: {
      userInfo: ok({ id: me, nickname: '我', avatar: '', energy: 0 }),
      paradiseInfo: ok(record()),
      // Pages 1 to 3 hold twenty comments and later ones are empty. Page 2 starts at (2 - 1) * 20
      // + 1 = 21, so page 3 ends at 60, which matches the total.
      paradiseListComment: (p) =>
        ok({ records: Number(p.pageNum) <= 3 ? page20((Number(p.pageNum) - 1) * 20 + 1) : [], total: 60 }),
      paradiseLike: ok(null),
      paradiseComment: ok(null),
      paradiseDelete: ok(null),
      userFollow: ok(null),
      paradiseList: ok([]),
      ...backend,
    },
  })
  return { app, page: app.page<PostDetailPage>() }
}

describe('post detail', () => {
  it('shows the post with its pictures as slides and its text as text; "删除" only on one’s own post', async () => {
    const { app, page } = await open()
    expect(page.imageList).toEqual(['/p1.jpg', '/p2.jpg'])
    const html = await app.html()
    expect(html).toContain('用户' + AUTHOR)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // The figure comes from the comment list's total of 60, not from the record's own comments
    // field, which is 3.
    expect(html).toContain('共60条评论')
    expect(html).not.toContain('删除')
    page.previewImage(1)
    expect(app.platform.preview.shown).toEqual([{ urls: ['/p1.jpg', '/p2.jpg'], startIndex: 1 }])

    // A second page is opened for the author, because ownership depends on the user the backend
    // reports.
    const own = await open({}, AUTHOR)
    expect(await own.app.html()).toContain('删除')
  })

  it('one picture gives one slide, previewed alone', async () => {
    const { app, page } = await open({ paradiseInfo: ok(record({ images: '/only.jpg' })) })
    expect(page.imageList).toEqual(['/only.jpg'])
    page.previewImage(0)
    expect(app.platform.preview.shown).toEqual([{ urls: ['/only.jpg'], startIndex: 0 }])
  })

  it('before the record arrives: no author in the header, only the waiting state', async () => {
    // Neither promise is resolved in this case, so the HTML is rendered while both the post and
    // its comments are still pending.
    const info = deferred<ReturnType<typeof ok<PostDetail>>>()
    const comments = deferred<ReturnType<typeof ok<{ records: PostComment[]; total: number }>>>()
    const { app } = await open({ paradiseInfo: () => info.promise, paradiseListComment: () => comments.promise })
    const html = await app.html()
    expect(html).not.toContain('detail__avatar')
    expect(html).not.toContain('用户')
    expect(html).toContain('加载中')
    expect(html).not.toContain('发布于')
  })

  // A refusal and a success whose data is null must end in the same failed state: in both there is
  // no post to act on.
  it.each([
    ['refused (deleted)', { code: 404, msg: '帖子不存在或已删除' }],
    ['answered without a post', { raw: '{"code":200,"data":null}' }],
  ])('a post %s shows the failed state with nothing to like or follow; "重新加载" brings it', async (_case, answer) => {
    const { app, page } = await open({ paradiseInfo: answer })
    const html = await app.html()
    expect(html).toContain('加载失败')
    expect(html).toContain('重新加载')
    expect(html).not.toContain('发布于')
    expect(html).not.toContain('点赞')
    expect(html).not.toContain('关注')
    // Called directly although the controls are gone from the HTML: the guards inside the methods
    // must also stop the requests.
    page.likePost()
    await page.follow()
    expect(app.sent('paradiseLike')).toEqual([])
    expect(app.sent('userFollow')).toEqual([])

    // Replacing the handler on the running app changes what the next request gets, so reload()
    // succeeds on the same page instance.
    app.backend.paradiseInfo = ok(record())
    await page.reload()
    expect(await app.html()).toContain('发布于 2026-12-24 10:30')
  })

  it('one’s own post has no follow control; a refused follow flips back', async () => {
    const own = await open({}, AUTHOR)
    expect(await own.app.html()).not.toContain('关注')

    const { app, page } = await open({ userFollow: { code: 500, msg: '不能关注自己' } })
    await page.follow()
    // The value went from false to true at once, and back to false when the answer was a refusal.
    expect(page.state.info?.follow).toBe(false)
    expect(app.toasts).toContain('不能关注自己')
  })

  it('liking twice sends two toggles and leaves the count where it started', async () => {
    const { app, page } = await open()
    // The second tap comes before the first answer. The count goes 5, 6, 5, and both requests have
    // the same body because the call carries no wanted state, just a toggle.
    page.likePost()
    expect([page.state.info?.like, page.state.info?.likes]).toEqual([true, 6])
    page.likePost()
    await app.settle()
    expect([page.state.info?.like, page.state.info?.likes]).toEqual([false, 5])
    expect(app.sent('paradiseLike')).toEqual([
      { type: 1, dataId: POST, paradiseId: POST, targetUserId: AUTHOR },
      { type: 1, dataId: POST, paradiseId: POST, targetUserId: AUTHOR },
    ])
  })

  it('a comment’s like flips its heart, not its figure; a failed like stays flipped', async () => {
    const { app, page } = await open({ paradiseLike: { code: 500, msg: '服务繁忙' } })
    // Index 2 is comment(3), whose figure is 3. After the refused request the heart is still
    // flipped and the figure still 3.
    page.likeComment(page.comments.rows[2])
    await app.settle()
    expect(page.comments.rows[2]).toMatchObject({ like: true, likes: 3 })
    expect(app.sent('paradiseLike')).toEqual([{ type: 2, dataId: comment(3).id }])
  })

  it('follow flips at once and sends the author; the author’s home opens with their id', async () => {
    const { app, page } = await open()
    // Left without await so that the next line sees the flip before the backend has answered.
    page.follow()
    expect(page.state.info?.follow).toBe(true)
    page.toAuthor()
    await app.settle()
    expect(app.sent('userFollow')).toEqual([{ userId: AUTHOR }])
    expect(app.stack.at(-1)).toBe(`/pages/market/home/index?id=${AUTHOR}`)
  })

  it('a comment sent with three pages shown brings back the first page with the new total; the text goes as typed', async () => {
    const { app, page } = await open()
    // The opening loaded page 1; two reaches of the bottom add pages 2 and 3, giving 20 + 20 + 20
    // = 60 rows.
    for (let i = 0; i < 2; i++) {
      app.runtime.reachBottom()
      await app.settle()
    }
    expect(page.comments.rows).toHaveLength(60)
    // From here on the backend answers as if the new comment stood first: comment 99 and then
    // nineteen older ones, with the total raised to 61. Page numbers arrive as strings, hence '1'.
    app.backend.paradiseListComment = (p) =>
      ok({ records: p.pageNum === '1' ? [comment(99), ...page20(1).slice(0, 19)] : [], total: 61 })
    // Two spaces show that the page neither trims nor checks the text before sending it.
    page.state.commentForm.content = '  '
    expect(await page.sendComment()).toBe(true)
    expect(app.sent('paradiseComment')).toEqual([{ content: '  ', paradiseId: POST, targetUserId: AUTHOR }])
    expect(app.sent('paradiseListComment').at(-1)).toEqual({ pageNum: '1', pageSize: '20', id: POST })
    expect(page.comments.rows).toHaveLength(20)
    expect(page.comments.rows[0].content).toBe('评论99')
    expect(page.state.commentTotal).toBe(61)
    expect(page.state.commentForm.content).toBe('')
  })

  it('a refused comment keeps the typed text and the list', async () => {
    const { app, page } = await open({ paradiseComment: { code: 400, msg: '评论内容不能为空' } })
    page.state.commentForm.content = '   '
    // The false result tells the caller that nothing was accepted; the typed spaces must survive
    // for another try.
    expect(await page.sendComment()).toBe(false)
    expect(app.toasts.at(-1)).toBe('评论内容不能为空')
    expect(page.state.commentForm.content).toBe('   ')
  })

  it('reach bottom past the end appends nothing and asks again; every showing starts at page 1', async () => {
    const { app, page } = await open()
    // The first two reaches fill the list to 60. The other two ask for pages 4 and 5, get empty
    // answers and leave the rows alone, so an empty page does not stop later requests.
    for (let i = 0; i < 4; i++) {
      app.runtime.reachBottom()
      await app.settle()
    }
    expect(page.comments.rows).toHaveLength(60)
    expect(app.sent('paradiseListComment').map((p) => p.pageNum)).toEqual(['1', '2', '3', '4', '5'])
    await page.onShow()
    expect(page.comments.rows).toHaveLength(20)
  })

  it('delete asks first, then toasts and goes back a second later; a cancel sends nothing', async () => {
    const { app, page } = await open({}, AUTHOR)
    // One refusal is queued for the first confirm. The second confirm has no queued answer and
    // goes through.
    app.platform.feedback.confirmAnswers.push(false)
    await page.deletePost()
    expect(app.sent('paradiseDelete')).toEqual([])
    await page.deletePost()
    expect(app.platform.feedback.confirms.map((c) => c.title)).toEqual(['是否确认删除？', '是否确认删除？'])
    expect(app.sent('paradiseDelete')).toEqual([{ id: POST }])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // The page is still waiting to go back at this point; another call must not send a second
    // delete.
    await page.deletePost()
    expect(app.sent('paradiseDelete')).toHaveLength(1)
    // Pins the delay to exactly one second: at 999 ms the detail is still on top, and 1 ms later
    // the feed is.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/leYuan/detail/index')
    await app.advance(1)
    expect(app.routes).toEqual(['pages/leYuan/index'])
  })
})
