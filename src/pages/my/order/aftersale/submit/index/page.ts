import { reactive } from 'vue'
import type { AfsRequest } from '@/apis/operations/order'
import { Page, type QueryOf } from '@/app/page'
import { afterSaleTitle } from '@/shared/afterSaleKinds'
import { moneyText } from '@/shared/money'

const BACK_DELAY_MS = 1000

const isBlank = (text: string) => text.trim() === ''

export default class AfterSaleFormPage extends Page<'/pages/my/order/aftersale/submit/index'> {
  readonly state = reactive({
    form: { type: '', orderId: '', amount: '', reason: '', phone: '' } as AfsRequest,
  })

  /** A request in flight or already accepted: further taps send nothing. */
  private submitting = false

  onLoad(query: QueryOf<'/pages/my/order/aftersale/submit/index'>) {
    this.state.form.type = query.type
    this.state.form.orderId = query.id
    this.state.form.amount = moneyText(query.price ?? '')
  }

  /** The amount as a money field keeps it: digits and at most two decimals. */
  changeAmount(amount: string) {
    this.state.form.amount = moneyText(amount)
  }

  get kindTitle(): string {
    return afterSaleTitle(this.state.form.type)
  }

  async handlerSubmit() {
    if (this.submitting) return
    const problem = this.firstProblem()
    if (problem) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const confirmed = await this.ctx.ui.confirm({ title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' })
    if (!confirmed || this.submitting) return
    this.submitting = true
    const request = { ...this.state.form }
    const result = await this.ctx.ui.during('提交中', () => this.ctx.api.submitAfs(request))
    if (!result.ok) {
      this.submitting = false
      return
    }
    this.ctx.ui.toast({ title: '提交成功', icon: 'success' })
    this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_DELAY_MS)
  }

  /** The checks of "提交申请", in their order. */
  private firstProblem(): string | null {
    const { phone, reason, amount } = this.state.form
    if (isBlank(phone)) return '联系电话不能为空'
    if (isBlank(reason)) return '申请说明不能为空'
    if (isBlank(amount)) return '申请金额不能为空'
    return null
  }
}
