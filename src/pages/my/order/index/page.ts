/*
 * Lists the user's orders by tab and turns each into a card with its status text, price line,
 * cover and allowed buttons. Rows live in the paged list and the cards are derived from them, so
 * there is no second copy to keep in step. Showing the page, changing the tab and a successful
 * cancel all lead to a reload, whereas payment goes through the sheet, which reads the order
 * chosen in the page state.
 */
import { AfsStatus, OrderStatus } from '@/apis/codes'
import { reactive } from 'vue'
import type { OrderRecord, OrderStatusFilter } from '@/apis/operations/order'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { codeOf } from '@/shared/code'
import { yuan } from '@/shared/money'
import { PagedList } from '@/shared/pagedList'
import { orderStatusText, refundedText } from '@/shared/orders/afterSaleState'
import { unpaidOrderPay } from '@/shared/orders/pay'
import { PaySheet } from '@/shared/paySheet'

export const ORDER_TABS: readonly { text: string; value: OrderStatusFilter }[] = [
  { text: '全部', value: '' },
  { text: '待付款', value: 1 },
  { text: '待发货', value: 2 },
  { text: '待收货', value: 3 },
  { text: '售后', value: 5 },
]

const UNPAID = OrderStatus.unpaid
const CANCELLED = OrderStatus.cancelled
const RECEIVED = OrderStatus.received

export interface OrderButton {
  text: string
  tone: 'grey' | 'green'
  act: () => void
}

export interface OrderCard {
  order: OrderRecord
  statusText: string
  cover: string
  /** "实付：…" on paid orders, the expiry on unpaid ones, nothing on cancelled ones. */
  priceLine: string
  buttons: OrderButton[]
}

/** Paid, shipped or received: not unpaid and not cancelled. */
function isPaid(status: number): boolean {
  // Cancelled is a higher code than unpaid, 4 against 1, and so needs its own exclusion. Unlisted
  // codes count as paid: 7 passes both checks.
  return status > UNPAID && status !== CANCELLED
}

export default class OrderListPage extends Page {
  readonly state = reactive({
    status: '' as OrderStatusFilter,
    /** The order being paid. */
    showPayItem: null as OrderRecord | null,
  })

  /**
   * With clearOn 'answer' the old rows stay until the new ones arrive, so a refused reload leaves
   * the list as it was.
   */
  readonly list = new PagedList<OrderRecord, { status: OrderStatusFilter }>({
    fetch: (params) => this.ctx.api.orderList(params),
    filter: { status: '' },
    clearOn: 'answer',
    page: this.ctx,
    loading: '加载中',
  })

  readonly pay = new PaySheet(this.ctx, unpaidOrderPay, () => {
    const order = this.state.showPayItem
    return order ? { id: order.id, price: order.price } : null
  })

  onShow() {
    void this.list.reload()
  }

  changeTab(status: OrderStatusFilter) {
    this.state.status = status
    void this.list.reload({ status })
  }

  get cards(): OrderCard[] {
    return this.list.rows.map((order) => this.cardOf(order))
  }

  /** A tap on the card outside its buttons. */
  openOrder(order: OrderRecord) {
    if (isPaid(codeOf(order.status))) this.ctx.nav.push(link('/pages/my/order/detail/index', { id: order.id }))
  }

  async handlerCancel(order: OrderRecord) {
    const confirmed = await this.ctx.ui.confirm({
      title: '是否确认取消订单？',
      content: '',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (!confirmed) return
    const res = await this.ctx.ui.during('取消中', () => this.ctx.api.orderCancel({ id: order.id }))
    // A refused cancel ends here, so the list is neither reloaded nor reported as cancelled.
    if (!res.ok) return
    void this.list.reload()
    this.ctx.ui.toast({ title: '取消成功', icon: 'success' })
  }

  handlerPay(order: OrderRecord) {
    // The order must be set before open, because the sheet gets its id and price from showPayItem.
    this.state.showPayItem = order
    this.pay.open()
  }

  toAfterSale(order: OrderRecord) {
    this.ctx.nav.push(link('/pages/my/order/aftersale/index', { price: order.price, id: order.id }))
  }

  toComment(order: OrderRecord) {
    this.ctx.nav.push(link('/pages/my/order/comment/index', { id: order.id }))
  }

  /** What a card shows and offers; the view asks only for the cards it draws. */
  cardOf(order: OrderRecord): OrderCard {
    const status = codeOf(order.status)
    const buttons: OrderButton[] = []
    // This check and the next are independent: a received order with no after-sale and no comment,
    // 5, 0, 0, gets both buttons, in this order.
    if (isPaid(status) && codeOf(order.afsStatus) === AfsStatus.none)
      buttons.push({ text: '申请售后', tone: 'grey', act: () => this.toAfterSale(order) })
    if (status === RECEIVED && codeOf(order.comment) === 0)
      buttons.push({ text: '立即评价', tone: 'green', act: () => this.toComment(order) })
    if (status === UNPAID) {
      buttons.push({ text: '取消订单', tone: 'grey', act: () => void this.handlerCancel(order) })
      buttons.push({ text: '立即付款', tone: 'green', act: () => this.handlerPay(order) })
    }
    const priceLine = isPaid(status)
      ? `实付：${yuan(order.price)}${refundedText(order.refundAmount)}`
      : status === UNPAID
        ? `${order.expireTime ?? ''}未付款将自动取消`
        : ''
    // coverUrl wins over cover; || rather than ?? lets an empty coverUrl fall through as well.
    return {
      order,
      statusText: orderStatusText(order),
      cover: order.product?.coverUrl || order.product?.cover || '',
      priceLine,
      buttons,
    }
  }
}
