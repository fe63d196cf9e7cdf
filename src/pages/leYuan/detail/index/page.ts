/*
 * Shows one post with its comments and lets the visitor like, follow, comment and, on their own
 * post, delete. onLoad stores the id in the places the requests read it from, and onShow then
 * loads the user, the post and the first page of comments together. The loaded post appears in the
 * reactive state as info, and the getters for pictures, author and ownership derive from it. Likes
 * and follows change the state first and send afterwards, whereas commenting and deleting go
 * through Submit.
 */
import { reactive } from 'vue'
import type { Id } from '@/apis/operation'
import { LikeKinds, type CommentPage, type PostComment, type PostDetail } from '@/apis/operations/paradise'
import type { UserInfo } from '@/apis/operations/user'
import type { ApiResult } from '@/apis/request'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { PagedList } from '@/shared/pagedList'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

/**
 * The three fields the like and follow controls change are definite here, so that flipping and
 * counting need no checks for undefined.
 */
export type ShownPost = Partial<PostDetail> & { like: boolean; follow: boolean; likes: number }

/** The comment page's rows, its total kept aside. */
export function commentRows(result: ApiResult<CommentPage>, keepTotal: (total: number) => void): ApiResult<PostComment[]> {
  // A failure passes through untouched, and the total kept earlier stays as it was.
  if (!result.ok) return result
  const page = result.data
  // A success without a list of records counts as an empty page rather than as an error.
  const records = Array.isArray(page?.records) ? page.records : []
  if (typeof page?.total === 'number') keepTotal(page.total)
  return { ok: true, envelope: { ...result.envelope, data: records }, data: records, msg: result.msg }
}

/** Picture URLs joined by ","; an empty text gives none. */
export const imageListOf = (images: string | undefined): string[] => (images ?? '').split(',').filter((url) => url !== '')

export default class PostDetailPage extends Page<'/pages/leYuan/detail/index'> {
  /** The post; a failed or deleted one shows the failed state, with nothing to like or follow. */
  readonly post = new LoadedRecord<ShownPost, PostDetail>({
    load: (): Promise<ApiResult<PostDetail>> => this.ctx.api.paradiseInfo({ id: this.state.id }),
    // Number(...) || 0 turns a missing or unreadable count into 0 and a text such as "5" into 5,
    // so that adding 1 gives 6 and not "51".
    shape: (data) => ({ ...data, like: !!data.like, follow: !!data.follow, likes: Number(data.likes) || 0 }),
  })

  readonly state = reactive(
    withRecord(
      {
        id: '' as Id,
        userInfo: {} as Partial<UserInfo>,
        commentForm: { content: '', paradiseId: '' as Id },
        commentTotal: 0,
      },
      'info',
      this.post,
    ),
  )

  private readonly commenting = new Submit(this.ctx)
  private readonly deleting = new Submit(this.ctx)

  readonly comments = new PagedList<PostComment, { id: Id }>({
    // The total travels with each page's answer but is not part of the rows, so it is put into the
    // state on the way.
    fetch: async (params) =>
      commentRows(await this.ctx.api.paradiseListComment(params), (total) => (this.state.commentTotal = total)),
    filter: { id: '' },
    page: this.ctx,
  })

  /**
   * Must run before the first load: the post reads state.id, a new comment reads
   * commentForm.paradiseId and the comment list reads its own filter.
   */
  onLoad(query: QueryOf<'/pages/leYuan/detail/index'>) {
    this.state.id = query.id
    this.state.commentForm.paradiseId = query.id
    this.comments.filter = { id: query.id }
  }

  async onShow() {
    // The three requests run side by side, and the waiting text covers them until the slowest is
    // done.
    await this.ctx.ui.during('加载中', () => Promise.all([this.loadUser(), this.post.load(), this.comments.reload()]))
  }

  /** "重新加载" of a post that could not be loaded. */
  async reload() {
    await this.ctx.ui.during('加载中', () => Promise.all([this.post.reload(), this.comments.reload()]))
  }

  private async loadUser() {
    const res = await this.ctx.api.userInfo()
    // A failed answer leaves the user known so far in place.
    if (res.ok && res.data) this.state.userInfo = res.data
  }

  get imageList(): string[] {
    return imageListOf(this.state.info?.images)
  }

  get authorId(): Id | undefined {
    return this.state.info?.userId
  }

  /**
   * False until both ids are known. They are compared as text, so an id of 7 and one of "7" count
   * as the same.
   */
  get isOwn(): boolean {
    const me = this.state.userInfo.id
    return me !== undefined && this.authorId !== undefined && String(me) === String(this.authorId)
  }

  likePost() {
    const { info } = this.state
    if (!info) return
    if (info.like) {
      info.like = false
      info.likes -= 1
    } else {
      info.like = true
      info.likes += 1
    }
    // The result is not awaited or read: the heart and count set above stand whatever the answer.
    void this.ctx.api.paradiseLike({
      type: LikeKinds.post,
      dataId: this.state.id,
      paradiseId: this.state.id,
      targetUserId: this.authorId ?? '',
    })
  }

  /** The heart flips; the figure stays as loaded. */
  likeComment(comment: PostComment) {
    const rows = this.comments.rows
    const index = rows.findIndex((row) => String(row.id) === String(comment.id))
    // The row is replaced by a changed copy at the same index, so its place in the list is kept.
    // If the id is not among the rows the list stays as it is, but the request still goes out.
    if (index >= 0) rows.splice(index, 1, { ...rows[index], like: !rows[index].like })
    void this.ctx.api.paradiseLike({ type: LikeKinds.comment, dataId: comment.id })
  }

  /** Flips at once; a refused follow flips back. */
  async follow() {
    const { info } = this.state
    if (!info || this.authorId === undefined || this.isOwn) return
    const wanted = !info.follow
    info.follow = wanted
    const res = await this.ctx.api.userFollow({ userId: this.authorId })
    // The flip is undone only if the value is still the one this call set. Tapped from false to
    // true and then to false again, a refusal of the first call finds false instead of true and
    // leaves it.
    if (!res.ok && info.follow === wanted) info.follow = !wanted
  }

  toAuthor() {
    if (this.authorId === undefined) return
    this.ctx.nav.push(link('/pages/market/home/index', { id: this.authorId }))
  }

  previewImage(index: number) {
    this.ctx.device.preview.show(this.imageList, index)
  }

  /** Sent as typed: the backend judges the text. */
  async sendComment(): Promise<boolean> {
    const { commentForm } = this.state
    const outcome = await this.commenting.run({
      loading: '发送中',
      send: async () => {
        const sent = await this.ctx.api.paradiseComment({
          content: commentForm.content,
          paradiseId: commentForm.paradiseId,
          targetUserId: this.authorId ?? '',
        })
        // Clearing and reloading belong to the sending step, so the run ends after the first page
        // and the new total are in. A refused comment skips both and keeps the typed text.
        if (sent.ok) {
          commentForm.content = ''
          await this.comments.reload()
        }
        return sent
      },
      stays: true,
    })
    return outcome.sent
  }

  /** Once deleted, the page only waits to go back: nothing more is sent. */
  async deletePost() {
    await this.deleting.run({
      confirm: { title: '是否确认删除？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => this.ctx.api.paradiseDelete({ id: this.state.id }),
      toast: { title: '删除成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }

  back() {
    this.ctx.nav.back()
  }
}
