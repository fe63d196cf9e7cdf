import { reactive } from 'vue'
import { OrderStatus } from '@/apis/codes'
import type { TradeDetail } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { yuan } from '@/shared/money'
import { starCount } from '@/shared/market/stars'

export interface ProgressStep {
  label: string
  reached: boolean
}

export default class TradeDetailPage extends Page<'/pages/my/up/detail/index'> {
  readonly state = reactive({
    id: '',
    trade: null as TradeDetail | null,
    failed: false,
    /** The review's pictures. */
    pictures: [] as string[],
  })

  async onLoad(query: QueryOf<'/pages/my/up/detail/index'>) {
    this.state.id = String(query.id)
    await this.reload()
  }

  async reload() {
    this.state.failed = false
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.marketOrderDetail({ id: this.state.id }))
    if (res.ok && res.data && typeof res.data === 'object') {
      const images = res.data.evaluate?.images ?? ''
      this.state.pictures = images ? String(images).split(',') : []
      this.state.trade = res.data
    }
    this.state.failed = this.state.trade === null
  }

  private get status(): number {
    return Number(this.state.trade?.orderVo?.status ?? 0)
  }

  /** Paid is always reached; shipped from 3, done from 5, reviewed with a review. */
  get steps(): ProgressStep[] {
    return [
      { label: '已付款', reached: true },
      { label: '已发货', reached: this.status >= OrderStatus.shipped },
      { label: '交易成功', reached: this.status >= OrderStatus.received },
      { label: '已评价', reached: Boolean(this.state.trade?.evaluate) },
    ]
  }

  get settled(): boolean {
    return this.status >= OrderStatus.received
  }

  get moneyLines(): { label: string; value: string }[] {
    const trade = this.state.trade
    return [
      { label: '成交价：', value: yuan(trade?.price) },
      { label: '平台服务费：', value: `-${yuan(trade?.serviceAmount)}` },
      { label: '预估到手：', value: yuan(trade?.receiveAmount) },
    ]
  }

  get stars(): number {
    return starCount(this.state.trade?.evaluate?.score)
  }

  /** Number and time always; carrier, tracking number and the times only once set. */
  get orderLines(): { label: string; value: string }[] {
    const order = this.state.trade?.orderVo
    if (!order) return []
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
