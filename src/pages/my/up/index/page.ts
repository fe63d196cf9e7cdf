/*
 * Lists the seller's own listings by tab and decides for a row what its entry shows and offers.
 * Rows come from the paged `list`, which is reloaded when the page is shown, when the tab changes
 * and after a successful sale switch. `entryOf` maps listing, order and after-sale status to a
 * plain `Entry`, whose buttons are closures over the row that navigate or call a handler.
 * `openEntry` uses the same mapping, so the tap and the display follow one rule.
 */
import { reactive } from 'vue'
import { AfsStatus, ListingStatus, MyListingsTab, OrderStatus } from '@/apis/codes'
import type { MyListing } from '@/apis/operations/market'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { codeOf } from '@/shared/code'
import { PagedList } from '@/shared/pagedList'

export const MY_LISTING_TABS: readonly { text: string; value: MyListingsTab }[] = [
  { text: '在卖', value: MyListingsTab.selling },
  { text: '出售', value: MyListingsTab.sold },
  { text: '售后', value: MyListingsTab.afterSale },
]

/**
 * Codes without an entry here or in the after-sale table look up as undefined; `entryOf` drops
 * those or turns them into an empty text.
 */
const TRADE_TEXTS: Record<number, string> = {
  [OrderStatus.paid]: '买家已下单，等待发货',
  [OrderStatus.shipped]: '已发货',
  [OrderStatus.received]: '买家已收货',
}
const AFTER_SALE_TEXTS: Record<number, string> = {
  [AfsStatus.requested]: '用户发起售后申请',
  [AfsStatus.refunded]: '售后已退款',
  [AfsStatus.awaitingReturn]: '售后等待退回商品',
  [AfsStatus.withdrawn]: '售后已撤销',
  [AfsStatus.refused]: '已拒绝售后申请',
}

const HOLDS_SHIPPING: readonly number[] = [AfsStatus.requested, AfsStatus.awaitingReturn, AfsStatus.refunded]

export interface EntryButton {
  text: string
  act: () => void
}

/** What one entry shows and offers, decided by its listing, trade and after-sale states. */
export interface Entry {
  id: MyListing['id']
  /** The buyer's row with the status text at its right. */
  buyer: boolean
  statusText: string
  /** A line under the listing for states without a buyer (in review, refused). */
  note: string
  buttons: EntryButton[]
  orderNo: boolean
  /** A tap on the entry opens the trade detail. */
  opens: boolean
}

export default class MyListingsPage extends Page<'/pages/my/up/index'> {
  /**
   * The selected tab is held twice, here for display and in `list` as the request filter. Both
   * start at selling, and `changeTab` has to move them together.
   */
  readonly state = reactive({ status: MyListingsTab.selling as MyListingsTab })

  // Paged: a seller with more than one page of sales must still reach the 21st to ship it.
  readonly list = new PagedList<MyListing, { status: MyListingsTab }>({
    fetch: (params) => this.ctx.api.marketMy(params),
    filter: { status: MyListingsTab.selling },
    clearOn: 'request',
    page: this.ctx,
    loading: '加载中',
  })

  /**
   * Runs on the first display and on each return to the page, so a listing shipped or edited on
   * another page is fetched afresh.
   */
  onShow() {
    void this.list.reload()
  }

  changeTab(status: MyListingsTab) {
    // A tap on the tab already selected sends no request.
    if (status === this.state.status) return
    this.state.status = status
    void this.list.reload({ status })
  }

  /**
   * For status 4, `orderStatus` 2 and `afsStatus` 5 this gives the text '买家已下单，等待发货，已拒绝售后申请' and
   * the buttons 联系买家 and 去发货; with `afsStatus` 1 the second button is gone. `codeOf` is applied to
   * the three statuses before they are compared or looked up.
   */
  entryOf(row: MyListing): Entry {
    const status = codeOf(row.status)
    const afs = codeOf(row.afsStatus)
    // The neutral entry that the cases spread and override, so a case names just what differs. It
    // is built anew on every call, so entries of different rows do not share a `buttons` array.
    const none: Entry = { id: row.id, buyer: false, statusText: '', note: '', buttons: [], orderNo: false, opens: false }
    switch (status) {
      case ListingStatus.onSale:
        return { ...none, buttons: [this.button('下架', () => this.handlerDown(row))] }
      case ListingStatus.offSale:
        return { ...none, buttons: [this.button('编辑', () => this.toEdit(row)), this.button('上架', () => this.handlerUp(row))] }
      case ListingStatus.inReview:
        return { ...none, note: '审核中', buttons: [this.button('编辑', () => this.toEdit(row))] }
      case ListingStatus.rejected:
        return {
          ...none,
          note: row.reviewNote ? `未通过：${row.reviewNote}` : '未通过',
          buttons: [this.button('编辑', () => this.toEdit(row))],
        }
      case ListingStatus.sold: {
        const buttons = [this.button('联系买家', () => this.toChat(row))]
        // An open, agreed or refunded request holds the parcel back; a refused or withdrawn one does not.
        if (codeOf(row.orderStatus) === OrderStatus.paid && !HOLDS_SHIPPING.includes(afs))
          buttons.push(this.button('去发货', () => this.toDeliver(row)))
        // Filtering before the join prevents a stray comma: with no after-sale text, only the
        // order's text remains.
        const texts = [TRADE_TEXTS[codeOf(row.orderStatus)], AFTER_SALE_TEXTS[afs]].filter(Boolean)
        return { ...none, buyer: true, statusText: texts.join('，'), buttons, orderNo: true, opens: true }
      }
      // An unpaid order shows its buyer, but no order number, no buttons and no way into the trade
      // detail.
      case ListingStatus.ordered:
        return { ...none, buyer: true, statusText: '买家已下单，等待付款' }
      case ListingStatus.afterSale: {
        // With no request yet the button leads to the chat, and an open request leads to its own
        // page. In the other after-sale states no button is offered.
        const buttons =
          afs === AfsStatus.none
            ? [this.button('查看', () => this.toChat(row))]
            : afs === AfsStatus.requested
              ? [this.button('查看', () => this.ctx.nav.push(link('/pages/my/up/afs/index', { id: row.id })))]
              : []
        return { ...none, buyer: true, statusText: AFTER_SALE_TEXTS[afs] ?? '', buttons, orderNo: true }
      }
      default:
        // An unrecognised status yields the neutral entry, so the row still renders, without
        // buttons or tap target.
        return none
    }
  }

  openEntry(row: MyListing) {
    if (this.entryOf(row).opens) this.ctx.nav.push(link('/pages/my/up/detail/index', { id: row.id }))
  }

  private button(text: string, act: () => void): EntryButton {
    return { text, act }
  }

  private toEdit(row: MyListing) {
    this.ctx.nav.push(link('/pages/market/up/index', { id: row.id }))
  }

  private toChat(row: MyListing) {
    this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: 1, userId: row.buyUserId }))
  }

  private toDeliver(row: MyListing) {
    this.ctx.nav.push(link('/pages/my/up/deliver/index', { id: row.id }))
  }

  async handlerUp(row: MyListing) {
    await this.switchSale('是否确认上架？', () => this.ctx.api.marketUp({ id: row.id }), '上架成功')
  }

  async handlerDown(row: MyListing) {
    await this.switchSale('是否确认下架？', () => this.ctx.api.marketDown({ id: row.id }), '下架成功')
  }

  /**
   * Shared by both directions: ask, send, toast, reload, stopping at the first step that is
   * declined or fails. `send` is a function so that the request starts only after the
   * confirmation. Its type is taken from `marketUp`, so the result of `marketDown` has to be
   * compatible with it.
   */
  private async switchSale(title: string, send: () => ReturnType<MyListingsPage['ctx']['api']['marketUp']>, done: string) {
    const confirmed = await this.ctx.ui.confirm({ title, content: '', confirmText: '确认', cancelText: '取消' })
    if (!confirmed) return
    const result = await this.ctx.ui.during('提交中', send)
    if (!result.ok) return
    this.ctx.ui.toast({ title: done, icon: 'success' })
    // Not awaited: the handler finishes without waiting for the new list.
    void this.list.reload()
  }
}
