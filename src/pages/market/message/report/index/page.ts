import { reactive } from 'vue'
import { Page, type QueryOf } from '@/app/page'

export const REPORT_MAX = 500

export default class ReportPage extends Page<'/pages/market/message/report/index'> {
  readonly state = reactive({
    reportUserId: '',
    reportContent: '',
  })

  private busy = false

  onLoad(query: QueryOf<'/pages/market/message/report/index'>) {
    if (query.userId) this.state.reportUserId = String(query.userId)
  }

  get counterText(): string {
    return `${this.state.reportContent.length}/${REPORT_MAX}`
  }

  /** The text goes as typed; only a text of nothing but white space is refused here. */
  async handlerSubmit() {
    if (this.busy) return
    if (this.state.reportContent.trim() === '') {
      this.ctx.ui.toast({ title: '请输入举报内容', icon: 'none' })
      return
    }
    this.busy = true
    this.ctx.ui.showLoading('提交中...')
    const res = await this.ctx.api.submitReport({ reportUserId: this.state.reportUserId, content: this.state.reportContent })
    this.ctx.ui.hideLoading()
    if (!res.ok) {
      this.busy = false
      this.ctx.ui.toast({ title: '提交失败，请重试', icon: 'none' })
      return
    }
    // Held until the page goes: one report per visit.
    this.ctx.ui.toast({ title: '举报提交成功', icon: 'success' })
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), 1500)
  }
}
