import { reactive } from 'vue'
import { OrderStatus } from '@/apis/codes'
import type { AfsRequest } from '@/apis/operations/order'
import { Page, type QueryOf } from '@/app/page'
import { afterSaleTitle } from '@/shared/orders/afterSaleKinds'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'
import { codeOf } from '@/shared/code'
import { moneyText } from '@/shared/money'

const isBlank = (text: string) => text.trim() === ''

export default class AfterSaleFormPage extends Page<'/pages/my/order/aftersale/submit/index'> {
  readonly state = reactive({
    form: { type: '', orderId: '', amount: '', reason: '', phone: '' } as AfsRequest,
    /** The order has not shipped: the refund is of all that was paid, and the amount is not the buyer's to change. */
    wholeAmount: false,
  })

  private readonly submit = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/my/order/aftersale/submit/index'>) {
    this.state.form.type = query.type
    this.state.form.orderId = query.id
    this.state.form.amount = moneyText(query.price ?? '')
    await this.learnWholeAmount(query.id)
  }

  /** Before shipping a refund closes the trade with all that was paid: the order says whether it shipped. */
  private async learnWholeAmount(id: AfsRequest['orderId']) {
    const res = await this.ctx.api.orderInfo({ id })
    if (!res.ok || codeOf(res.data?.status) !== OrderStatus.paid) return
    const paid = moneyText(res.data.price ?? '')
    if (!paid) return
    this.state.form.amount = paid
    this.state.wholeAmount = true
  }

  /** The amount as a money field keeps it: digits and at most two decimals. */
  changeAmount(amount: string) {
    if (this.state.wholeAmount) return
    this.state.form.amount = moneyText(amount, this.state.form.amount)
  }

  get kindTitle(): string {
    return afterSaleTitle(this.state.form.type)
  }

  async handlerSubmit() {
    await this.submit.run({
      check: () => this.firstProblem(),
      confirm: { title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      // The spread hands over a plain copy, so later edits to the form cannot alter the request
      // object.
      send: () => this.ctx.api.submitAfs({ ...this.state.form }),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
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
