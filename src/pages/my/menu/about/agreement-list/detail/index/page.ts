import { reactive } from 'vue'
import type { Notice } from '@/apis/operations/home'
import { Page } from '@/app/page'
import type { PageQuery } from '@/app/url'

export default class AgreementDetailPage extends Page {
  readonly state = reactive({ id: '', notice: null as Notice | null })

  async onLoad(query: PageQuery): Promise<void> {
    this.state.id = query.id
    const res = await this.ctx.api.noticeDetail({ id: query.id })
    if (res.ok) this.state.notice = res.data
  }

  get effectiveTime(): string {
    return `生效时间 ${this.state.notice?.createTime ?? ''}`
  }
}
