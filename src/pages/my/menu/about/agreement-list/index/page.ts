/*
 * Loads the notices when the page opens and pushes the detail page for the chosen one, passing on
 * the id found in its row.
 */
import type { NoticeSummary } from '@/apis/operations/home'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { LoadedList } from '@/shared/pagedList'

export default class AgreementListPage extends Page {
  readonly notices = new LoadedList(() => this.ctx.api.noticeList())
  /** The notices are the whole page. */
  readonly state = {}

  async onLoad(): Promise<void> {
    await this.notices.load()
  }

  toDetail(notice: NoticeSummary): void {
    this.ctx.nav.push(link('/pages/my/menu/about/agreement-list/detail/index', { id: notice.noticeId }))
  }
}
