import { reactive } from 'vue'
import type { MerchantApplication } from '@/apis/operations/home'
import { Page } from '@/app/page'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

export default class MerchantFormPage extends Page<'/pages/index/join/form/index'> {
  readonly state = reactive({
    form: { phone: '', nickname: '', classification: '' } as MerchantApplication,
  })

  private readonly submit = new Submit(this.ctx)

  private firstProblem(): string | null {
    const { phone, nickname, classification } = this.state.form
    if (phone === '') return '手机号不能为空'
    if (nickname === '') return '真实姓名不能为空'
    if (classification === '') return '分类不能为空'
    return null
  }

  handlerSubmit() {
    return this.submit.run({
      check: () => this.firstProblem(),
      confirm: { title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => this.ctx.api.merchantApplication({ ...this.state.form }),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }
}
