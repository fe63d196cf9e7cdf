import { computed, reactive } from 'vue'
import { OrderStatus } from '@/apis/codes'
import type { TradeDetail } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import type { ProgressStep } from '@/shared/progressSteps'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { yuan } from '@/shared/money'
import { starCount } from '@/shared/market/stars'

export default class TradeDetailPage extends Page<'/pages/my/up/detail/index'> {
  private readonly trade: LoadedRecord<TradeDetail> = new LoadedRecord({
    page: this.ctx,
    loading: '加载中',
    load: () => this.ctx.api.marketOrderDetail({ id: this.state.id }),
  })

  /** `pictures`: the review's, from the trade's comma-separated text. */
  readonly state = reactive(withRecord({ id: '', pictures: computed(() => picturesOf(this.trade.record)) }, 'trade', this.trade))

  async onLoad(query: QueryOf<'/pages/my/up/detail/index'>) {
    this.state.id = String(query.id)
    await this.trade.load()
  }

  async reload() {
    await this.trade.reload()
  }

  private get status(): number {
    // Without a trade or order the status is 0, below the thresholds used here. `Number` also
    // accepts a status sent as text.
    return Number(this.state.trade?.orderVo?.status ?? 0)
  }

  /** Paid is always reached; shipped from 3, done from 5, reviewed with a review. */
  get steps(): ProgressStep[] {
    return [
      { text: '已付款', reached: true },
      { text: '已发货', reached: this.status >= OrderStatus.shipped },
      { text: '交易成功', reached: this.status >= OrderStatus.received },
      { text: '已评价', reached: Boolean(this.state.trade?.evaluate) },
    ]
  }

  /** Whether the money has moved; a backend that does not say counts a received trade as paid out. */
  private get paidOut(): boolean {
    const said = this.state.trade?.paidOut
    return said === undefined || said === null ? this.status >= OrderStatus.received : Boolean(said)
  }

  /** What the money came to, in plain words, once it moved; null while it is still to come. */
  get settledText(): string | null {
    if (!this.paidOut) return null
    const trade = this.state.trade
    if (Number(trade?.receiveAmount) > 0) return '交易金额已到账'
    return Number(trade?.refundAmount) > 0 ? '已全额退款给买家，交易关闭' : null
  }

  /** The money as the wallets' records moved it: paid, the fee, any refund, and what the seller gets or got. */
  get moneyLines(): { label: string; value: string }[] {
    const trade = this.state.trade
    const lines = [{ label: '成交价：', value: yuan(trade?.price) }]
    if (present(trade?.payAmount)) lines.push({ label: '买家实付：', value: yuan(trade.payAmount) })
    lines.push({ label: '平台服务费：', value: `-${yuan(trade?.serviceAmount)}` })
    if (Number(trade?.refundAmount) > 0) lines.push({ label: '买家退款：', value: `-${yuan(trade?.refundAmount)}` })
    lines.push({ label: this.paidOut ? '实际到手：' : '预估到手：', value: yuan(trade?.receiveAmount) })
    return lines
  }

  get stars(): number {
    return starCount(this.state.trade?.evaluate?.score)
  }

  /** Number and time always; carrier, tracking number and the times only once set. */
  get orderLines(): { label: string; value: string }[] {
    const order = this.state.trade?.orderVo
    if (!order) return []
    // Empty values are filtered out before the two fixed lines are put in front, so an order not
    // yet shipped shows no bare labels.
    const optional = [
      { label: '物流公司：', value: order.expressName },
      { label: '快递单号：', value: order.expressNum },
      { label: '发货时间：', value: order.sendTime },
      { label: '成交时间：', value: order.orderFinishedTime },
    ].filter((line) => Boolean(line.value))
    return [
      { label: '订单编号：', value: String(order.orderNo ?? '') },
      { label: '下单时间：', value: order.createTime ?? '' },
      ...optional,
    ]
  }

  previewPicture(url: string) {
    this.ctx.device.preview.show([url], 0)
  }
}

function picturesOf(trade: TradeDetail | null): string[] {
  const images = trade?.evaluate?.images ?? ''
  return images ? String(images).split(',') : []
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && String(value) !== ''
}
