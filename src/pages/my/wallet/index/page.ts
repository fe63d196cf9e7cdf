import { reactive, shallowRef } from 'vue'
import { WalletRecordType } from '@/apis/codes'
import type { UserInfo, WalletRecord } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { listOf } from '@/shared/listOf'
import { figure, money } from '@/shared/money'

export default class WalletPage extends Page {
  readonly state = reactive({
    user: shallowRef<UserInfo | null>(null),
    records: shallowRef<WalletRecord[]>([]),
    /** The records have been answered once: an empty list is then really empty. */
    recordsLoaded: false,
  })

  /** Also on every return, so a withdrawal shows at once. */
  async onShow() {
    const [user, records] = await Promise.all([this.ctx.api.userInfo(), this.ctx.api.pageWalletRecord()])
    if (user.ok) this.state.user = user.data
    if (records.ok) {
      this.state.records = listOf(records.data)
      this.state.recordsLoaded = true
    }
  }

  /** The withdrawable balance as money; "--" until the user's record is there. */
  get balanceText(): string {
    return money(this.state.user?.amount)
  }

  /**
   * What a refund given back after a payout took beyond the balance, in plain words; null when
   * nothing is owed. A backend without `owed` says so with a balance below zero.
   */
  get owedText(): string | null {
    const user = this.state.user
    const owed = Number(user?.owed ?? 0) > 0 ? Number(user?.owed) : -Number(user?.amount ?? 0)
    if (!(owed > 0)) return null
    return `欠款 ${money(owed)}：售后退款超出了余额，之后的收入会先抵扣欠款；还清前不能提现，也不能注销账号`
  }

  get energyText(): string {
    return figure(this.state.user?.energy)
  }

  get noRecords(): boolean {
    return this.state.recordsLoaded && this.state.records.length === 0
  }

  isMoneyIn(record: WalletRecord): boolean {
    return record.type === WalletRecordType.moneyIn
  }

  /** "+ 12.5" for money in, "- 12.5" for anything else. */
  amountText(record: WalletRecord): string {
    return `${this.isMoneyIn(record) ? '+' : '-'} ${record.amount}`
  }

  toWithdrawal() {
    this.ctx.nav.push(link('/pages/my/wallet/withdrawal/index'))
  }
}
