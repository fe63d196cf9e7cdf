import { reactive } from 'vue'
import type { ContactRequest } from '@/apis/operations/home'
import { Page } from '@/app/page'

const BACK_DELAY_MS = 1000

export default class ContactFormPage extends Page<'/pages/index/enterprise/submit/index'> {
  readonly state = reactive({
    form: { phone: '', nickname: '', content: '' } as ContactRequest,
  })

  /** From the first tap until the answer; after a success until the page has gone back. */
  private sending = false

  /** The checks of "提交", in their order: the request before the name, whatever the screen shows. */
  private firstProblem(): string | null {
    const { phone, nickname, content } = this.state.form
    if (phone === '') return '手机号不能为空'
    if (content === '') return '诉求不能为空'
    if (nickname === '') return '称呼不能为空'
    return null
  }

  async handlerSubmit() {
    if (this.sending) return
    const problem = this.firstProblem()
    if (problem) return this.ctx.ui.toast({ title: problem, icon: 'none' })
    this.sending = true
    let sent = false
    try {
      if (!(await this.ctx.ui.confirm({ title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' }))) return
      const res = await this.ctx.ui.during('提交中', () => this.ctx.api.submitConcat({ ...this.state.form }))
      if (!res.ok) return
      sent = true
      this.ctx.ui.toast({ title: '提交成功', icon: 'success' })
      this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
    } finally {
      this.sending = sent
    }
  }
}
