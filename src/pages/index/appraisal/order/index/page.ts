/*
 * Lists appraisal orders one kind at a time and turns each into the texts and flags that a card
 * draws. The chosen kind is held twice, in the page state and in the list's filter, so changeTab
 * moves both together. Every display of the page reloads the list. A decided order leads on to its
 * result page by id.
 */
import { reactive } from 'vue'
import { AppraisalKinds, ResultPass, type AppraisalKind, type AppraisalOrder } from '@/apis/operations/appraisal'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { codeOf } from '@/shared/code'
import { PagedList } from '@/shared/pagedList'

export const APPRAISAL_TABS: readonly { text: string; value: AppraisalKind }[] = [
  { text: '鉴别', value: AppraisalKinds.identification },
  { text: '回收', value: AppraisalKinds.recovery },
]

/**
 * Keyed by numeric result code. A code without a row gives undefined, which cardOf turns into
 * empty text and no red.
 */
const STATES: Record<number, { text: string; red: boolean }> = {
  [ResultPass.waiting]: { text: '等待鉴别中', red: true },
  [ResultPass.passed]: { text: '鉴别成功', red: false },
  [ResultPass.failed]: { text: '鉴别失败，已退款', red: true },
}

export interface AppraisalCard {
  order: AppraisalOrder
  kindText: string
  stateText: string
  red: boolean
  cover: string
  /** Decided orders open their result. */
  opens: boolean
}

/**
 * Any code other than identification reads as 回收, unknown ones included.
 */
function kindTextOf(type: unknown): string {
  return codeOf(type) === AppraisalKinds.identification ? '鉴别' : '回收'
}

export default class AppraisalOrderPage extends Page<'/pages/index/appraisal/order/index'> {
  readonly state = reactive({ type: AppraisalKinds.identification as AppraisalKind })

  readonly list = new PagedList<AppraisalOrder, { type: AppraisalKind }>({
    fetch: (params) => this.ctx.api.appraisalsList(params),
    filter: { type: AppraisalKinds.identification },
    clearOn: 'request',
    page: this.ctx,
    loading: '加载中',
  })

  onShow() {
    // Returning from a result page also passes here, so a verdict reached meanwhile shows up.
    void this.list.reload()
  }

  /** The selected tab too: it loads again from page 1. */
  changeTab(type: AppraisalKind) {
    this.state.type = type
    void this.list.reload({ type })
  }

  /** What a card shows; the view asks only for the cards it draws. */
  cardOf(order: AppraisalOrder): AppraisalCard {
    const state = STATES[codeOf(order.resultPass)]
    return {
      order,
      kindText: kindTextOf(order.type),
      stateText: state?.text ?? '',
      red: state?.red ?? false,
      cover: order.images?.[0]?.cover ?? '',
      opens: codeOf(order.resultPass) !== ResultPass.waiting,
    }
  }

  /** Only decided orders have a result to show. */
  openOrder(order: AppraisalOrder) {
    // Same test as `opens`, repeated so that a tap on a waiting card goes nowhere.
    if (codeOf(order.resultPass) === ResultPass.waiting) return
    this.ctx.nav.push(link('/pages/index/appraisal/result/index', { id: order.id }))
  }
}
