import { reactive } from 'vue'
import type { InteractionMessage } from '@/apis/operations/paradise'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { pageList } from '@/shared/pagedList'

export default class LikeListPage extends Page<'/pages/market/message/like/index'> {
  readonly state = reactive({})

  readonly list = pageList(this.ctx, (query) => this.ctx.api.likeMessages(query))

  async onShow() {
    await this.list.reload()
  }

  /** A video post opens in the video stream, as from the feed; a picture post in its detail. */
  toPost(entry: InteractionMessage) {
    if (entry.video) this.ctx.nav.push(link('/pages/leYuan/video-stream/index', { single: true, id: entry.paradiseId }))
    else this.ctx.nav.push(link('/pages/leYuan/detail/index', { id: entry.paradiseId }))
  }
}
