import { reactive } from 'vue'
import type { Id } from '@/apis/operation'
import { LikeKinds, type PostComment, type PostDetail } from '@/apis/operations/paradise'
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
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.paradiseVideos({ ...this.state.query }))
    this.state.loading = false
    if (res.ok && Array.isArray(res.data)) this.state.videoList = res.data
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

  follow(video: PostDetail) {
    video.follow = !video.follow
    void this.ctx.api.userFollow({ userId: video.userId })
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
