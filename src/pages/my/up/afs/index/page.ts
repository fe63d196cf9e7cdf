import { reactive } from 'vue'
import type { SellerTrade } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

export const AGREE = 1
export const REFUSE = 2

export default class AfterSaleReplyPage extends Page<'/pages/my/up/afs/index'> {
  readonly state = reactive({ trade: null as SellerTrade | null, reply: '' })

  private readonly submit = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/my/up/afs/index'>) {
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.marketOrderDetail({ id: query.id }))
    if (res.ok && res.data && typeof res.data === 'object' && res.data.orderVo) this.state.trade = res.data
  }

  get kindText(): string {
    return Number(this.state.trade?.afsOrderVo?.type) === 1 ? '仅退款' : '退货退款'
  }

  setReply(text: string) {
    this.state.reply = text
  }

  async handlerDeal(status: typeof AGREE | typeof REFUSE) {
    const trade = this.state.trade
    if (!trade) return
    await this.submit.run({
      check: () => (this.state.reply.trim() === '' ? '回复不能为空' : null),
      loading: '提交中',
      send: () => this.ctx.api.shopDealWithAfs({ id: trade.orderId, reply: this.state.reply.trim(), status }),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }
}
