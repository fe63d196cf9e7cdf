/*
 * Loads the consultation fee once when the page loads, shows it on the button and hands it to the
 * pay sheet. Paying itself is left to PaySheet, which reads the current amount through a callback.
 */
import { reactive } from 'vue'
import type { Money } from '@/apis/operation'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { consultationPay } from '@/shared/consultation/pay'
import { yuan } from '@/shared/money'
import { PaySheet } from '@/shared/paySheet'

export default class ConsultationPage extends Page<'/pages/index/patient/index'> {
  readonly state = reactive({
    /** The fee as the backend answers it. */
    amount: '' as Money,
  })

  /** The sheet opens only once the fee has come. */
  readonly pay = new PaySheet(this.ctx, consultationPay, () =>
    String(this.state.amount) === '' ? null : { fee: this.state.amount },
  )

  async onLoad() {
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.doctorGetAmount())
    // A refused or oddly typed answer leaves the amount empty, so the sheet stays shut. A fee of 0
    // becomes '0' and still opens it.
    if (res.ok && (typeof res.data === 'number' || typeof res.data === 'string')) this.state.amount = res.data
  }

  get feeText(): string {
    return `${yuan(this.state.amount)} 立即咨询`
  }

  toRecords() {
    this.ctx.nav.push(link('/pages/index/patient/record/index'))
  }

  toContact() {
    this.ctx.nav.push(link('/pages/index/patient/contact/index'))
  }

  handlerConsult() {
    this.pay.open()
  }
}
