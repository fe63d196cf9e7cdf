/*
 * Checks the seller's after-sale reply page: the four rows drawn from the buyer's request, the
 * reply that is sent for agree and refuse, and what happens on empty, repeated and refused
 * submissions. The page is opened above another one, so going back has a route to land on, and the
 * clock is advanced by hand to pass the delay before it leaves.
 */
import { describe, expect, it } from 'vitest'
import type { TradeAfterSale, TradeDetail } from '@/apis/operations/market'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type AfsReplyPage from './page'

/**
 * Listing and order ids differ only in their last digits, so a reply sent with the listing id
 * instead of the order id fails the check.
 */
const LISTING = '1958668829060648962'
const ORDER = '1958668829060648999'

function trade(afs: Partial<TradeAfterSale> = {}): TradeDetail {
  return {
    id: LISTING,
    cover: '',
    desc: '玄凤幼鸟',
    price: 100,
    serviceAmount: 5,
    receiveAmount: 95,
    life: 1,
    orderId: ORDER,
    orderVo: {
      status: 3,
      orderNo: ORDER,
      createTime: '',
      expressName: '',
      expressNum: '',
      sendTime: '',
      orderFinishedTime: '',
      username: '',
      phone: '',
      address: '',
    },
    afsOrderVo: { type: 1, reason: '鸟不精神', amount: 30, phone: '13800000000', status: 1, ...afs },
    evaluate: null,
  }
}

async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/my/up/afs/index', { id: LISTING }), {
    below: link('/pages/my/up/index'),
    backend: { marketOrderDetail: ok(trade()), shopDealWithAfs: ok(null), ...backend },
  })
  return { app, page: app.page<AfsReplyPage>() }
}

describe('after-sale reply', () => {
  it.each([
    [1, '仅退款'],
    [2, '退货退款'],
  ])('a request of kind %s reads %s with its reason, amount and phone', async (type, kind) => {
    const { page, app } = await open({ marketOrderDetail: ok(trade({ type })) })
    expect(app.sent('marketOrderDetail')).toEqual([{ id: LISTING }])
    expect(page.rows.map((r) => r.value)).toEqual([kind, '鸟不精神', '￥30', '13800000000'])
  })

  it.each([
    ['同意', 1],
    ['拒绝', 2],
  ] as const)('%s sends the order id, the reply and %s, then goes back a second later', async (_label, status) => {
    const { app, page } = await open()
    page.state.reply = '  已协商  '
    await page.handlerReply(status)
    expect(app.sent('shopDealWithAfs')).toEqual([{ id: ORDER, reply: '已协商', status: String(status) }])
    expect(app.platform.feedback.lastToast).toBe('提交成功')
    // The page is still there right after the toast; the route changes once the clock has moved
    // 1000 ms.
    expect(app.routes.at(-1)).toBe('pages/my/up/afs/index')
    await app.advance(1000)
    expect(app.routes).toEqual(['pages/my/up/index'])
  })

  it('an empty reply toasts and sends nothing; a refused one lets the seller try again', async () => {
    const answer = deferred<AnswerOf<'shopDealWithAfs'>>()
    const { app, page } = await open({ shopDealWithAfs: () => answer.promise })
    page.state.reply = '   '
    await page.handlerReply(1)
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '回复不能为空', icon: 'none' })
    expect(app.sent('shopDealWithAfs')).toEqual([])
    page.state.reply = '好的'
    // Left unawaited so that the second reply comes in while the first is still pending; the
    // single request below shows that the second was ignored.
    const first = page.handlerReply(1)
    void page.handlerReply(2)
    answer.resolve(refuse('没有待处理的售后申请'))
    await first
    await app.settle()
    expect(app.sent('shopDealWithAfs')).toHaveLength(1)
    expect([app.platform.feedback.lastToast, app.routes.at(-1)]).toEqual(['没有待处理的售后申请', 'pages/my/up/afs/index'])
  })
})
