import { reactive } from 'vue'
import type { NoticeSummary } from '@/apis/operations/home'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export default class AgreementListPage extends Page {
  readonly state = reactive({ notices: [] as NoticeSummary[] })

  async onLoad(): Promise<void> {
    const res = await this.ctx.api.noticeList()
    if (res.ok) this.state.notices = res.data
  }

  toDetail(notice: NoticeSummary): void {
    this.ctx.nav.push(link('/pages/my/menu/about/agreement-list/detail/index', { id: notice.noticeId }))
  }
}
