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

  toPost(entry: InteractionMessage) {
    this.ctx.nav.push(link('/pages/leYuan/detail/index', { id: entry.paradiseId }))
  }
}
