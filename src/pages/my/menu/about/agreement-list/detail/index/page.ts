/*
 * Loads the notice named by the query id and derives the effective-time line from its creation
 * time. Until a good answer arrives, or after a refused one, the line is the bare label.
 */
import { reactive } from 'vue'
import type { Notice } from '@/apis/operations/home'
import { Page, type QueryOf } from '@/app/page'

export default class AgreementDetailPage extends Page<'/pages/my/menu/about/agreement-list/detail/index'> {
  readonly state = reactive({ id: '', notice: null as Notice | null })

  async onLoad(query: QueryOf<'/pages/my/menu/about/agreement-list/detail/index'>): Promise<void> {
    this.state.id = query.id
    const res = await this.ctx.api.noticeDetail({ id: query.id })
    if (res.ok) this.state.notice = res.data
  }

  get effectiveTime(): string {
    return `生效时间 ${this.state.notice?.createTime ?? ''}`
  }
}
