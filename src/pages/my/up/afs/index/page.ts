/*
 * Shows a buyer's after-sale request for one sale and sends the seller's answer to it. onLoad sets
 * the id that the loader reads, the loaded trade feeds the rows, and handlerReply sends the
 * trimmed reply through the shared submit flow and then goes back.
 */
import { AfsType } from '@/apis/codes'
import { reactive } from 'vue'
import type { TradeDetail } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { yuan } from '@/shared/money'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

/** What the seller answers: 1 agree, 2 refuse. */
export type AfsAnswer = 1 | 2

export default class AfsReplyPage extends Page<'/pages/my/up/afs/index'> {
  private readonly trade: LoadedRecord<TradeDetail> = new LoadedRecord({
    load: () => this.ctx.api.marketOrderDetail({ id: this.state.id }),
  })

  readonly state = reactive(withRecord({ id: '', reply: '' }, 'trade', this.trade))

  private readonly submit = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/my/up/afs/index'>) {
    this.state.id = String(query.id)
    await this.trade.load()
  }

  async reload() {
    await this.trade.reload()
  }

  /** The buyer's request as its four rows. */
  get rows(): { label: string; value: string }[] {
    const afs = this.state.trade?.afsOrderVo
    // The type is compared as text, so 1 and '1' both read as refund only.
    return [
      { label: '退款类型', value: String(afs?.type ?? '') === String(AfsType.refundOnly) ? '仅退款' : '退货退款' },
      { label: '申请原因', value: afs?.reason ?? '' },
      { label: '退款金额', value: yuan(afs?.amount) },
      { label: '联系电话', value: afs?.phone ?? '' },
    ]
  }

  async handlerReply(status: AfsAnswer) {
    await this.submit.run({
      check: () => (this.state.reply.trim() ? null : '回复不能为空'),
      loading: '提交中',
      send: () => {
        // The reply goes out under the trade's orderId, whereas the page id is the one the trade
        // was loaded with.
        const trade = this.state.trade!
        return this.ctx.api.shopDealWithAfs({ id: trade.orderId, reply: this.state.reply.trim(), status })
      },
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }
}
