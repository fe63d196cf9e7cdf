import { reactive } from 'vue'
import { AfsStatus, ProductKind } from '@/apis/codes'
import type { Money } from '@/apis/operation'
import type { OrderDetail, TrackEvent } from '@/apis/operations/order'
import { Page, type QueryOf } from '@/app/page'
import { link } from '@/app/links'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { codeOf } from '@/shared/code'
import { yuan } from '@/shared/money'
import { afterSaleSettles, orderStatusText, receivable, refundedText } from '@/shared/orders/afterSaleState'

export interface FactLine {
  label: string
  value: string
}

/**
 * Depends on no order, so it is built once; toContact uses it for mall orders and builds a link
 * with the seller's id for the others.
 */
const CUSTOMER_SERVICE_CHAT = link('/pages/market/message/chat/index', { dataType: 3, userId: 0 })

export default class OrderDetailPage extends Page<'/pages/my/order/detail/index'> {
  private readonly order: LoadedRecord<OrderDetail> = new LoadedRecord({
    load: () => this.ctx.api.orderInfo({ id: this.state.id }),
  })

  readonly state = reactive(withRecord({ id: '' }, 'info', this.order))

  async onLoad(query: QueryOf<'/pages/my/order/detail/index'>) {
    this.state.id = query.id
    await this.order.load()
  }

  get isMall(): boolean {
    return codeOf(this.state.info?.type) === ProductKind.mall
  }

  /** The current event and the one before it. */
  get shipping(): TrackEvent[] {
    // Nothing is sorted here, so this relies on the track arriving newest first.
    return (this.state.info?.track ?? []).slice(0, 2)
  }

  get cover(): string {
    const product = this.state.info?.product
    // With || an empty coverUrl also falls through to cover.
    return product?.coverUrl || product?.cover || ''
  }

  /** The order's own paid amount; the list price only when the answer has none. */
  get paidPrice(): Money | undefined {
    const paid = this.state.info?.price
    // A paid amount of 0 counts as present and is returned, not replaced by the list price.
    return present(paid) ? paid : this.state.info?.product?.price
  }

  get contactText(): string {
    return this.isMall ? '联系客服' : '联系卖家'
  }

  /** A refunded order or one on its way back says so; otherwise the card shows no status. */
  get statusText(): string | undefined {
    const info = this.state.info
    return info && afterSaleSettles(info) ? orderStatusText(info) : undefined
  }

  /** The order's state in words, at the top of the page. */
  get stateText(): string {
    return this.state.info ? orderStatusText(this.state.info) : ''
  }

  /** "实付：￥110", and what came back once it did. */
  get priceLine(): string {
    return `实付：${yuan(this.paidPrice)}${refundedText(this.state.info?.refundAmount)}`
  }

  get canConfirmReceipt(): boolean {
    return this.state.info ? receivable(this.state.info) : false
  }

  /** What a settled after-sale means for the buyer, in plain words: the return to send back, or the refund made. */
  get afterSale(): { title: string; lines: string[] } | null {
    const info = this.state.info
    const afs = codeOf(info?.afsStatus)
    if (!info || (afs !== AfsStatus.awaitingReturn && afs !== AfsStatus.refunded)) return null
    const reply = info.afsReply ? [`卖家回复：${info.afsReply}`] : []
    if (afs === AfsStatus.refunded) {
      const refund = Number(info.refundAmount) > 0 ? `${yuan(String(info.refundAmount))}已` : '退款已'
      return { title: '售后已退款', lines: [`${refund}退回您的钱包，订单已关闭。`, ...reply] }
    }
    return {
      title: '卖家已同意退货退款',
      lines: [
        '请把商品寄回卖家，卖家收到后，退款会退回您的钱包。',
        info.returnAddress ? `退货地址：${info.returnAddress}` : '退货地址请联系卖家获取。',
        ...reply,
      ],
    }
  }

  get hasLifeBlock(): boolean {
    const info = this.state.info
    return codeOf(info?.type) === ProductKind.market && codeOf(info?.market?.life) === 1
  }

  get facts(): FactLine[] {
    const info = this.state.info
    if (!info) return []
    const lines: FactLine[] = [
      { label: '订单编号：', value: info.orderNo ?? '' },
      { label: '下单时间：', value: info.createTime ?? '' },
      { label: '物流公司：', value: info.expressName ?? '' },
      { label: '快递单号：', value: info.expressNum ?? '' },
    ]
    // The four rows above stay even with an empty value; these two appear only once their time is
    // set, so a loaded order has four to six rows.
    if (present(info.sendTime)) lines.push({ label: '发货时间：', value: info.sendTime })
    if (present(info.deliveryTime)) lines.push({ label: '成交时间：', value: info.deliveryTime })
    return lines
  }

  toExpress() {
    this.ctx.nav.push(link('/pages/my/order/detail/express/index', { id: this.state.id }))
  }

  toLife() {
    this.ctx.nav.push(link('/pages/my/order/detail/life/index', { id: this.state.id }))
  }

  toAfterSale() {
    this.ctx.nav.push(link('/pages/my/order/aftersale/index', { id: this.state.id }))
  }

  toContact() {
    if (this.isMall) return this.ctx.nav.push(CUSTOMER_SERVICE_CHAT)
    const seller = this.state.info?.market?.userId
    // Without the seller's id there is nobody to open a chat with.
    if (!present(seller)) return
    this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: 1, userId: seller }))
  }

  async handlerConfirmReceipt() {
    const confirmed = await this.ctx.ui.confirm({ title: '是否确认收货？', content: '', confirmText: '确认', cancelText: '取消' })
    if (!confirmed) return
    const result = await this.ctx.ui.during('确认收货中', () => this.ctx.api.orderConfirm({ id: this.state.id }))
    if (!result.ok) return
    this.ctx.ui.toast({ title: '收货成功', icon: 'success' })
    await this.order.load()
  }

  /** "重新加载" after a failed load: the skeleton again, then the record. */
  async reload() {
    await this.order.reload()
  }
}

/**
 * Rejects null, undefined and the empty string but lets 0 through; a plain truthiness test would
 * drop it.
 */
function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && String(value) !== ''
}
