import { reactive } from 'vue'
import type { Id } from '@/apis/operation'
import { LikeKinds, type PostComment, type PostDetail } from '@/apis/operations/paradise'
import { StorageKeys } from '@/apis/storageKeys'
import { Page, type QueryOf } from '@/app/page'
import { Submit } from '@/shared/submit'

const VIDEOS_PAGE_SIZE = 5
const COMMENTS_PAGE_SIZE = 20

export default class VideoStreamPage extends Page<'/pages/leYuan/video-stream/index'> {
  readonly state = reactive({
    videoList: [] as PostDetail[],
    currentIndex: 0,
    query: { pageNum: 1, pageSize: VIDEOS_PAGE_SIZE, id: '' as Id, single: false },
    /** The videos' answer is on its way. */
    loading: true,
    /** The videos could not be had: the page says so and offers to ask again. */
    failed: false,
    /** The signed-in user's id, once known: no follow control on one's own video. */
    me: '' as Id,
    showComment: false,
    commentList: [] as PostComment[],
    commentTotal: 0,
    commentForm: { content: '', paradiseId: '' as Id, targetUserId: '' as Id },
  })

  private readonly commenting = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/leYuan/video-stream/index'>) {
    this.state.query.id = query.id
    this.state.query.single = String(query.single) === 'true'
    void this.loadComments(query.id)
    // Only a signed-in user has videos of their own; asking otherwise would send a visitor to sign in.
    if (this.ctx.storage.get(StorageKeys.Token)) void this.loadMe()
    await this.loadVideos()
  }

  private async loadMe() {
    const res = await this.ctx.api.userInfo()
    if (res.ok && res.data?.id !== undefined) this.state.me = res.data.id
  }

  private async loadVideos() {
    this.state.loading = true
    this.state.failed = false
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.paradiseVideos({ ...this.state.query }))
    this.state.loading = false
    this.state.failed = !res.ok
    if (res.ok && Array.isArray(res.data)) this.state.videoList = res.data
  }

  /** "重新加载" after the videos failed. */
  async retry() {
    await this.loadVideos()
    if (this.state.videoList.length) void this.loadComments(this.onScreenId)
  }

  isOwn(video: PostDetail): boolean {
    return this.state.me !== '' && String(this.state.me) === String(video.userId)
  }

  get current(): PostDetail | undefined {
    return this.state.videoList[this.state.currentIndex]
  }

  /** The post whose comments the panel shows: the video on screen, or the opened one before the list arrives. */
  private get onScreenId(): Id {
    return this.current?.id ?? this.state.query.id
  }

  nameOf(video: PostDetail): string {
    return video.user?.nickname || `用户${video.user?.id ?? video.userId}`
  }

  /** The player moves to the slide now on screen; its comments are asked for. */
  changeSlide(index: number) {
    const count = this.state.videoList.length
    if (index < 0 || index >= count || index === this.state.currentIndex) return
    this.state.currentIndex = index
    void this.loadComments(this.state.videoList[index].id)
  }

  private async loadComments(id: Id) {
    const res = await this.ctx.api.paradiseListComment({ pageNum: 1, pageSize: COMMENTS_PAGE_SIZE, id })
    // An answer for a video swiped away meanwhile is not this video's.
    if (!res.ok || String(id) !== String(this.onScreenId)) return
    this.state.commentList = Array.isArray(res.data?.records) ? res.data.records : []
    this.state.commentTotal = Number(res.data?.total) || 0
  }

  like(video: PostDetail) {
    if (video.like) {
      video.like = false
      video.likes -= 1
    } else {
      video.like = true
      video.likes += 1
    }
    void this.ctx.api.paradiseLike({ type: LikeKinds.post, dataId: video.id, paradiseId: video.id, targetUserId: video.userId })
  }

  /** Flips at once; a refused follow flips back. */
  async follow(video: PostDetail) {
    if (this.isOwn(video)) return
    const wanted = !video.follow
    video.follow = wanted
    const res = await this.ctx.api.userFollow({ userId: video.userId })
    if (!res.ok && video.follow === wanted) video.follow = !wanted
  }

  openComments() {
    this.state.showComment = true
  }

  closeComments() {
    this.state.showComment = false
  }

  /** Sent as typed, to the video on screen: the backend judges the text. */
  async sendComment() {
    const video = this.current
    if (!video) return
    const { commentForm } = this.state
    await this.commenting.run({
      loading: '发送中',
      send: async () => {
        commentForm.paradiseId = video.id
        commentForm.targetUserId = video.userId
        const res = await this.ctx.api.paradiseComment({ ...commentForm })
        if (res.ok) {
          commentForm.content = ''
          await this.loadComments(video.id)
        }
        return res
      },
      stays: true,
    })
  }
}
