import { reactive } from 'vue'
import { OrderStatus } from '@/apis/codes'
import type { SellerTrade } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { codeOf } from '@/shared/code'
import { starCount } from '@/shared/stars'

export interface Step {
  text: string
  reached: boolean
}

export default class TradeDetailPage extends Page<'/pages/my/up/detail/index'> {
  readonly state = reactive({
    trade: null as SellerTrade | null,
    /** The review's pictures, split. */
    reviewImages: [] as string[],
  })

  async onLoad(query: QueryOf<'/pages/my/up/detail/index'>) {
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.marketOrderDetail({ id: query.id }))
    if (!res.ok || !res.data || typeof res.data !== 'object' || !res.data.orderVo) return
    const images = res.data.evaluate?.images
    this.state.reviewImages = typeof images === 'string' && images !== '' ? images.split(',') : []
    this.state.trade = res.data
  }

  private get status(): number {
    return codeOf(this.state.trade?.orderVo.status)
  }

  get steps(): Step[] {
    const status = this.status
    return [
      { text: '已付款', reached: true },
      { text: '已发货', reached: status >= OrderStatus.shipped },
      { text: '交易成功', reached: status >= OrderStatus.received },
      { text: '已评价', reached: Boolean(this.state.trade?.evaluate) },
    ]
  }

  get settled(): boolean {
    return this.status >= OrderStatus.received
  }

  get stars(): number {
    return starCount(this.state.trade?.evaluate?.score)
  }

  /** The order's facts; the shipping ones only once they are set. */
  get facts(): { label: string; value: string }[] {
    const vo = this.state.trade?.orderVo
    if (!vo) return []
    const lines = [
      { label: '订单编号：', value: vo.orderNo },
      { label: '下单时间：', value: vo.createTime },
      { label: '物流公司：', value: vo.expressName },
      { label: '快递单号：', value: vo.expressNum },
      { label: '发货时间：', value: vo.sendTime },
      { label: '成交时间：', value: vo.orderFinishedTime },
    ]
    return lines.filter((line, i) => i < 2 || Boolean(line.value))
  }

  previewImage(url: string) {
    this.ctx.device.preview.show([url], 0)
  }
}
