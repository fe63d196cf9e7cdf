import { reactive } from 'vue'
import type { ContactRequest } from '@/apis/operations/home'
import { Page } from '@/app/page'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

export default class ContactFormPage extends Page<'/pages/index/enterprise/submit/index'> {
  readonly state = reactive({
    form: { phone: '', nickname: '', content: '' } as ContactRequest,
  })

  private readonly submit = new Submit(this.ctx)

  /** The checks of "提交", in their order: the request before the name, whatever the screen shows. */
  private firstProblem(): string | null {
    const { phone, nickname, content } = this.state.form
    if (phone === '') return '手机号不能为空'
    if (content === '') return '诉求不能为空'
    if (nickname === '') return '称呼不能为空'
    return null
  }

  handlerSubmit() {
    return this.submit.run({
      check: () => this.firstProblem(),
      confirm: { title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => this.ctx.api.submitConcat({ ...this.state.form }),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }
}
