/*
 * Collects a report about the user named in the query and sends it. The submit helper takes the
 * blank check, the request, the success toast and the delayed return as one run, and its outcome
 * tells whether a retry text is needed.
 */
import { reactive } from 'vue'
import { Page, type QueryOf } from '@/app/page'
import { Submit } from '@/shared/submit'

export const REPORT_MAX = 500

export default class ReportPage extends Page<'/pages/market/message/report/index'> {
  readonly state = reactive({
    reportUserId: '',
    reportContent: '',
  })

  private readonly submit = new Submit(this.ctx)

  onLoad(query: QueryOf<'/pages/market/message/report/index'>) {
    if (query.userId) this.state.reportUserId = String(query.userId)
  }

  get counterText(): string {
    return `${this.state.reportContent.length}/${REPORT_MAX}`
  }

  /** The text goes as typed; only a text of nothing but white space is refused here. */
  async handlerSubmit() {
    const outcome = await this.submit.run({
      // Trimming serves only this test; the request below carries the untrimmed text.
      check: () => (this.state.reportContent.trim() === '' ? '请输入举报内容' : null),
      loading: '提交中...',
      send: () => this.ctx.api.submitReport({ reportUserId: this.state.reportUserId, content: this.state.reportContent }),
      toast: { title: '举报提交成功', icon: 'success' },
      leave: 'back',
      delay: 1500,
    })
    // Limited to refusals, because a blank text has already shown its own message through the
    // check.
    if (!outcome.sent && outcome.why === 'refused') this.ctx.ui.toast({ title: '提交失败，请重试', icon: 'none' })
  }
}
