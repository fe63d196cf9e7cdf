import { reactive, shallowRef } from 'vue'
import type { UserInfo, WithdrawalRequest } from '@/apis/operations/user'
import { Page } from '@/app/page'
import { figure, money, moneyText, twoDecimals, UNKNOWN_FIGURE } from '@/shared/money'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

export type Way = WithdrawalRequest['way']

export default class WithdrawalPage extends Page {
  readonly state = reactive({
    /** Service fee in percent, as the backend sends it. */
    tax: '' as number | string,
    /** What arrives; 0 until the amount is first changed. */
    realAmount: 0 as number | string,
    amount: '' as number | string,
    way: 1 as Way,
    aliAccount: '',
    aliName: '',
    bankType: '',
    bankAccount: '',
    bankName: '',
    userInfo: shallowRef<UserInfo | null>(null),
  })

  private readonly submit = new Submit(this.ctx)

  async onLoad() {
    const [user, tax] = await Promise.all([this.ctx.api.userInfo(), this.ctx.api.getTax()])
    if (user.ok) this.state.userInfo = user.data
    if (tax.ok) this.state.tax = tax.data ?? ''
    // An amount typed before the fee was known is worked out again with it.
    if (this.state.amount !== '') this.workOutFee()
  }

  get balanceText(): string {
    return money(this.state.userInfo?.amount)
  }

  /** Until the fee has come, neither the fee nor what arrives is known: no 0 % is claimed. */
  get feeLine(): string {
    const known = this.state.tax !== ''
    return `实际到账：${known ? this.state.realAmount : UNKNOWN_FIGURE} 手续费${figure(this.state.tax)}%`
  }

  /** The amount as a money field keeps it: digits and at most two decimals. */
  changeAmount(amount: string) {
    this.state.amount = moneyText(amount, this.state.amount)
    this.workOutFee()
  }

  withdrawAll() {
    this.state.amount = this.state.userInfo?.amount ?? ''
    this.workOutFee()
  }

  changeWay(way: Way) {
    this.state.way = way
  }

  async handlerWithdraw() {
    const { state } = this
    await this.submit.run({
      check: () => {
        const failure = this.firstFailure()
        return failure && { title: failure, icon: 'none', duration: 2000 }
      },
      confirm: { title: '提示', content: '确认是否提现？', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => {
        const request: WithdrawalRequest = {
          amount: state.amount,
          way: state.way,
          aliName: state.aliName,
          aliAccount: state.aliAccount,
          bankType: state.bankType,
          bankAccount: state.bankAccount,
          bankName: state.bankName,
        }
        return this.ctx.api.addWithdrawal(request)
      },
      toast: { title: '提交成功', icon: 'success', duration: 2000 },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }

  /** amount × (100 − tax) ÷ 100 in double precision, written with two decimals; empty counts as 0. */
  private workOutFee() {
    const amount = Number(this.state.amount === '' ? 0 : this.state.amount)
    this.state.realAmount = twoDecimals((amount * (100 - Number(this.state.tax))) / 100)
  }

  private firstFailure(): string | null {
    const { state } = this
    if (state.amount === '' || !(Number(state.amount) > 0)) return '请输入提现金额'
    if (state.way === 1) {
      if (!state.aliAccount) return '请输入支付宝账户'
      if (!state.aliName) return '请输入支付宝姓名'
    } else {
      if (!state.bankType) return '请输入银行卡开户行'
      if (!state.bankAccount) return '请输入银行卡账号'
      if (!state.bankName) return '请输入银行卡姓名'
    }
    return null
  }
}
