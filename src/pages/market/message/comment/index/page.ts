import { reactive } from 'vue'
import type { InteractionMessage } from '@/apis/operations/paradise'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { LoadedList } from '@/shared/pagedList'

export default class CommentListPage extends Page<'/pages/market/message/comment/index'> {
  readonly state = reactive({})

  /** The newest 20 only, once per opening: the list has no further page. */
  readonly list = new LoadedList(() => this.ctx.api.commentMessages({ pageNum: 1, pageSize: 20 }), {
    ui: this.ctx.ui,
    loading: '加载中',
  })

  async onLoad() {
    await this.list.load()
  }

  /** A video post opens in the video stream, as from the feed; a picture post in its detail. */
  toPost(entry: InteractionMessage) {
    if (entry.video) this.ctx.nav.push(link('/pages/leYuan/video-stream/index', { single: true, id: entry.paradiseId }))
    else this.ctx.nav.push(link('/pages/leYuan/detail/index', { id: entry.paradiseId }))
  }
}
