/*
 * Drives the video stream page against a scripted backend and checks its state, its rendered HTML
 * and the requests it sent. By default the backend serves five videos and, for whichever post id
 * is asked about, one comment naming that id, so the text tells whose comments are listed. Tests
 * call the page's methods directly and settle pending answers before looking at the outcome. A
 * test can replace an answer, hold it back to force a late arrival, or turn it into a failure.
 */
import { describe, expect, it } from 'vitest'
import type { PostComment, PostDetail } from '@/apis/operations/paradise'
import { link } from '@/app/links'
import { deferred, ok, openPage, type Answer, type Backend } from '@/testing/harness'
import type VideoStreamPage from './page'

/**
 * The number n runs through ids, texts and media paths, so `/v2.mp4` in the HTML can be traced to
 * the second video. `extra` is spread last and so overrides the defaults.
 */
const video = (n: number, extra: Partial<PostDetail> = {}): PostDetail => ({
  id: `30000000000000${n}`,
  userId: `4000000000000${n}`,
  user: { id: `4000000000000${n}`, avatar: '', nickname: `作者${n}` },
  title: '',
  content: `视频${n}`,
  images: '',
  cover: `/c${n}.jpg`,
  video: `/v${n}.mp4`,
  time: '',
  like: false,
  likes: 10,
  follow: false,
  comments: n,
  ...extra,
})
const VIDEOS = [1, 2, 3, 4, 5].map((n) => video(n))
const commentsOf = (id: unknown): { records: PostComment[]; total: number } => ({
  records: [{ id: `5${id}`, userId: '8', content: `给${id}的评论`, time: '', like: false, likes: 0 }],
  total: 1,
})

async function open(
  url = link('/pages/leYuan/video-stream/index', { single: false, id: VIDEOS[0].id }),
  backend: Backend = {},
  storage: Record<string, unknown> = {},
) {
  const app = await openPage(url, {
    below: link('/pages/leYuan/index'),
    storage,
    backend: {
      paradiseVideos: ok(VIDEOS),
      // A function answer sees the request's parameters, which lets the comments differ by video;
      // the plain answers around it are the same whatever is sent.
      paradiseListComment: (p) => ok(commentsOf(p.id)),
      paradiseComment: ok(null),
      paradiseLike: ok(null),
      userFollow: ok(null),
      ...backend,
    },
  })
  return { app, page: app.page<VideoStreamPage>() }
}

/**
 * `match` gives null when nothing is found, hence the fallback to 0.
 */
const videoTags = (html: string) => html.match(/<video\b/g)?.length ?? 0

describe('video stream', () => {
  // Beside true and false, the texts an outside link may carry.
  it.each([
    [true, true],
    [false, false],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('single=%s asks with single %s, page 1 of 5, the opened id', async (single, sent) => {
    // The cast lets text and numbers past the link's types. The page compares
    // `String(query.single)` with 'true' exactly, so 'TRUE' and 1 both end up false.
    const { app } = await open(link('/pages/leYuan/video-stream/index', { single: single as boolean, id: VIDEOS[0].id }))
    expect(app.sent('paradiseVideos')).toEqual([{ pageNum: '1', pageSize: '5', id: VIDEOS[0].id, single: String(sent) }])
    expect(app.sent('paradiseListComment')).toEqual([{ pageNum: '1', pageSize: '20', id: VIDEOS[0].id }])
  })

  it('holds one player, on the video on screen; swiping moves it and asks for that video’s comments; no sixth', async () => {
    const { app, page } = await open()
    let html = await app.html()
    expect(videoTags(html)).toBe(1)
    expect(html).toContain('src="/v1.mp4"')
    expect(html).toContain('poster="/c1.jpg"')
    // The next video is present through its cover image alone; a second player would raise the tag
    // count above 1.
    expect(html).toContain('src="/c2.jpg"')

    page.changeSlide(1)
    await app.settle()
    html = await app.html()
    expect(videoTags(html)).toBe(1)
    expect(html).toContain('src="/v2.mp4"')
    expect(html).not.toContain('src="/v1.mp4"')
    expect(page.state.commentList[0].content).toBe(`给${VIDEOS[1].id}的评论`)

    // Of the indexes 2 to 7 only 2, 3 and 4 exist. The bounds check drops 5, 6 and 7 before any
    // request, so the index stays at 4 and five comment requests remain: the opened video's and
    // one for each of four swipes.
    for (let i = 2; i < 8; i++) page.changeSlide(i)
    await app.settle()
    expect(page.state.currentIndex).toBe(4)
    expect(app.sent('paradiseListComment').map((p) => p.id)).toEqual(VIDEOS.map((v) => v.id))
  })

  it('drops comments that arrive for a video no longer on screen', async () => {
    const slow = deferred<Answer<{ records: PostComment[]; total: number }>>()
    const { app, page } = await open(undefined, {
      paradiseListComment: (p) => (p.id === VIDEOS[1].id ? slow.promise : ok(commentsOf(p.id))),
    })
    // The second video's comments are still held back when the third video comes on screen and
    // gets its own at once.
    page.changeSlide(1)
    page.changeSlide(2)
    await app.settle()
    // Answers the second video's request late. `loadComments` compares the id it asked for with
    // the one on screen and leaves the list alone when they differ.
    slow.resolve(ok(commentsOf(VIDEOS[1].id)))
    await app.settle()
    expect(page.state.commentList[0].content).toBe(`给${VIDEOS[2].id}的评论`)
  })

  it('a comment on the third video goes to its post and author, then lists that video’s comments', async () => {
    const { app, page } = await open()
    page.changeSlide(2)
    page.openComments()
    page.state.commentForm.content = '好听'
    await page.sendComment()
    // The form was given only text; `sendComment` fills in both ids from the video on screen at
    // the moment of sending.
    expect(app.sent('paradiseComment')).toEqual([{ content: '好听', paradiseId: VIDEOS[2].id, targetUserId: VIDEOS[2].userId }])
    expect(app.sent('paradiseListComment').at(-1)).toMatchObject({ id: VIDEOS[2].id })
    expect(page.state.commentForm.content).toBe('')
    // The third video starts with 3 comments, and sending reloads the list without touching this
    // count.
    expect(page.state.videoList[2].comments).toBe(3)
  })

  it('like and follow flip the video on screen at once and send its ids', async () => {
    const { app, page } = await open()
    page.like(page.state.videoList[0])
    page.follow(page.state.videoList[0])
    await app.settle()
    // Each video starts with 10 likes, not liked and not followed, so one tap on each control
    // gives 11, true and true.
    expect(page.state.videoList[0]).toMatchObject({ like: true, likes: 11, follow: true })
    expect(app.sent('paradiseLike')).toEqual([
      { type: 1, dataId: VIDEOS[0].id, paradiseId: VIDEOS[0].id, targetUserId: VIDEOS[0].userId },
    ])
    expect(app.sent('userFollow')).toEqual([{ userId: VIDEOS[0].userId }])
    expect(await app.html()).toContain('已关注')
  })

  it('an author without a nickname shows as 用户 and the id; a failed list says so, and 重新加载 brings the videos', async () => {
    const { page } = await open(undefined, { paradiseVideos: ok([video(1, { user: { id: '41', avatar: '', nickname: '' } })]) })
    // An empty nickname counts as missing, and the id inside `user` is preferred to the post's
    // `userId`.
    expect(page.nameOf(page.state.videoList[0])).toBe('用户41')
    const failed = await open(undefined, { paradiseVideos: { code: 500, msg: '服务繁忙' } })
    const html = await failed.app.html()
    expect(html).toContain('视频加载失败')
    expect(html).toContain('重新加载')
    // A failed request must not pass for an empty list: both leave no videos, and only the
    // `failed` flag tells them apart.
    expect(html).not.toContain('暂无视频')

    // Replaces the answer on the page already open, so the retry succeeds where the first request
    // failed.
    failed.app.backend.paradiseVideos = ok(VIDEOS)
    await failed.page.retry()
    expect(await failed.app.html()).toContain('视频1')
    expect(failed.app.sent('paradiseVideos')).toHaveLength(2)
  })

  it('one’s own video has no follow control; a refused follow flips back', async () => {
    const own = await open(
      undefined,
      { paradiseVideos: ok([VIDEOS[0]]), userInfo: ok({ id: VIDEOS[0].userId, nickname: '我', avatar: '', energy: 0 }) },
      { Token: 'token' },
    )
    // This text is also part of 已关注, so its absence rules out both forms of the control.
    expect(await own.app.html()).not.toContain('关注')

    const { app, page } = await open(undefined, { userFollow: { code: 500, msg: '操作失败' } })
    await page.follow(page.state.videoList[0])
    expect(page.state.videoList[0].follow).toBe(false)
    // No token is stored here, so the page does not ask who is signed in, and the video is not
    // taken for one's own.
    expect(app.sent('userInfo')).toEqual([])
  })
})
