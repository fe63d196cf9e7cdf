/*
 * Tests the order list page against a scripted backend: which text, price line, buttons and link
 * an order state yields, how cancelling and paying run, how tabs and paging ask for rows, and what
 * loading, empty and failed lists draw. A test typically opens the page through a helper whose
 * default list holds one unpaid order, overrides the answers it cares about, acts, lets pending
 * work settle and then reads the recorded requests, feedback or route stack. Deferred answers let
 * a test look at the page while a request is still under way.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/apis/operations/order'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import emptyPicture from '@/assets/images/empty.svg'
import type OrderListPage from './page'

/**
 * This id is larger than the largest integer a JavaScript number holds exactly, 9007199254740991.
 * Kept as a string it survives unchanged; a conversion to a number anywhere on its way would alter
 * the last digits and fail the URL and request checks.
 */
const BIG_ID = '1958668829060648962'

/**
 * The order price 26.57 differs from the product price 59.9, so a price line built from the wrong
 * one shows up. Codes may be numbers or strings, since the page has to read both forms alike.
 */
function order(id: string, status: number | string, afsStatus: number | string = 0, comment: number | string = 0): OrderRecord {
  return {
    id,
    status,
    afsStatus,
    comment,
    avatar: '/a.png',
    user: '禾岚官方商城',
    product: { coverUrl: `/p/${id}.png`, name: `商品${id}`, price: 59.9 },
    price: 26.57,
    expireTime: '2026-12-23 10:30',
  }
}

/**
 * The caller's answers are spread last, so a test replaces just the operations it names and keeps
 * the defaults for the others.
 */
function open(backend: Backend = {}) {
  return openPage(link('/pages/my/order/index'), {
    backend: {
      orderList: ok([order(BIG_ID, 1)]),
      orderCancel: ok(null),
      orderPay: ok({ pay: true, payData: 'order-string-1' }),
      ...backend,
    },
  })
}

/**
 * cards is a getter over the current rows, so these helpers take the page and read it anew at each
 * call instead of holding on to a card.
 */
const cardOf = (page: OrderListPage) => page.cards[0]
const texts = (page: OrderListPage) => cardOf(page).buttons.map((b) => b.text)
const ids = (page: OrderListPage) => page.cards.map((c) => String(c.order.id))

describe('order cards', () => {
  // The two extra buttons depend on different codes. After-sale needs a paid order with after-sale
  // status 0, and a review needs status 5 with comment 0. So 5, 1, 0 keeps only the review button,
  // while 5, 0, 1 keeps only after-sale. The row of strings must read like its numeric twin, and
  // the rows with 9, 7 and null pin down what codes without a text yield.
  it.each([
    // status, afsStatus, comment → status text, price line, buttons, opens the detail
    [1, 0, 0, '待付款', '2026-12-23 10:30未付款将自动取消', ['取消订单', '立即付款'], false],
    [2, 0, 0, '待发货', '实付：￥26.57', ['申请售后'], true],
    [2, 1, 0, '待发货', '实付：￥26.57', [], true],
    [3, 0, 0, '待收货', '实付：￥26.57', ['申请售后'], true],
    [3, 3, 0, '售后等待退回商品', '实付：￥26.57', [], true],
    [2, 2, 0, '售后已退款', '实付：￥26.57', [], true],
    [3, 2, 0, '售后已退款', '实付：￥26.57', [], true],
    [4, 0, 0, '已取消', '', [], false],
    [5, 0, 0, '已完成', '实付：￥26.57', ['申请售后', '立即评价'], true],
    [5, 0, 1, '已完成', '实付：￥26.57', ['申请售后'], true],
    [5, 1, 0, '售后申请中', '实付：￥26.57', ['立即评价'], true],
    [5, 2, 1, '售后已退款', '实付：￥26.57', [], true],
    [5, 3, 1, '售后等待退回商品', '实付：￥26.57', [], true],
    [5, 4, 1, '售后已撤销', '实付：￥26.57', [], true],
    ['5', '0', '0', '已完成', '实付：￥26.57', ['申请售后', '立即评价'], true],
    [5, 9, 1, '', '实付：￥26.57', [], true],
    [7, 0, 0, '', '实付：￥26.57', ['申请售后'], true],
    [5, null, 1, '', '实付：￥26.57', [], true],
  ] as const)(
    'status %s, after-sale %s, comment %s: "%s", "%s", %j, opens %s',
    async (status, afs, comment, text, line, buttons, opens) => {
      const app = await open({ orderList: ok([order(BIG_ID, status, afs as number, comment)]) })
      const page = app.page<OrderListPage>()
      expect([cardOf(page).statusText, cardOf(page).priceLine, texts(page)]).toEqual([text, line, buttons])
      page.openOrder(cardOf(page).order)
      await app.settle()
      expect(app.stack.at(-1)).toBe(opens ? `/pages/my/order/detail/index?id=${BIG_ID}` : '/pages/my/order/index')
    },
  )

  it('adds what came back to the paid amount of a refunded order', async () => {
    const app = await open({ orderList: ok([{ ...order('1', 3, 2), refundAmount: 10.5 }, order('2', 3, 2)]) })
    expect(app.page<OrderListPage>().cards.map((c) => c.priceLine)).toEqual(['实付：￥26.57，已退款：￥10.5', '实付：￥26.57'])
    expect(await app.html()).toContain('实付：￥26.57，已退款：￥10.5')
  })

  it('draws a plain tile, not a broken picture, for a listing without a cover', async () => {
    const app = await open({ orderList: ok([{ ...order('1', 2), product: { cover: '', name: '玄凤', price: 380 } }]) })
    const html = await app.html()
    expect(html).toContain('order__cover')
    // [^>]* cannot run past the end of a tag, so this matches only when the img element itself
    // carries the cover class.
    expect(html).not.toMatch(/<img[^>]*order__cover/)
  })

  it('shows a listing by its cover, and an order without product as its top row only', async () => {
    // This product has cover but no coverUrl, so the card must fall back to the second field. The
    // order without a product must yield a card as well instead of throwing.
    const listing = { ...order('1', 2), product: { cover: '/l/1.png', name: '玄凤', price: 380 } }
    const app = await open({ orderList: ok([listing, { ...order('2', 2), product: undefined }]) })
    const page = app.page<OrderListPage>()
    expect(page.cards.map((c) => [c.cover, c.order.product ?? null])).toEqual([
      ['/l/1.png', listing.product],
      ['', null],
    ])
  })

  it.each([
    ['申请售后', order(BIG_ID, 5), `/pages/my/order/aftersale/index?price=26.57&id=${BIG_ID}`],
    ['立即评价', order(BIG_ID, 5), `/pages/my/order/comment/index?id=${BIG_ID}`],
  ])('"%s" opens its page and nothing else', async (text, record, url) => {
    const app = await open({ orderList: ok([record]) })
    const page = app.page<OrderListPage>()
    cardOf(page)
      .buttons.find((b) => b.text === text)!
      .act()
    await app.settle()
    expect(app.stack).toEqual(['/pages/my/order/index', url])
  })
})

describe('cancelling and paying an unpaid order', () => {
  it('cancels after the confirm dialog and loads page 1 again', async () => {
    const app = await open()
    const page = app.page<OrderListPage>()
    // Drops the request made on opening, so the single orderList checked below can only be the
    // reload after the cancel.
    app.requests.length = 0
    cardOf(page)
      .buttons.find((b) => b.text === '取消订单')!
      .act()
    await app.settle()
    expect(app.platform.feedback.confirms).toEqual([
      { kind: 'confirm', title: '是否确认取消订单？', content: '', confirmText: '确认', cancelText: '取消' },
    ])
    expect(app.sent('orderCancel')).toEqual([{ id: BIG_ID }])
    expect(app.sent('orderList')).toEqual([{ status: '', pageNum: '1', pageSize: '20' }])
    expect(app.platform.feedback.events.some((e) => e.kind === 'loading' && e.title === '取消中')).toBe(true)
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '取消成功', icon: 'success' }])
  })

  it('does nothing when the dialog is cancelled, and keeps the list when the cancel is refused', async () => {
    const app = await open({ orderCancel: refuse('订单不可取消') })
    const page = app.page<OrderListPage>()
    app.requests.length = 0
    // One refusal is queued for the first dialog. The second call finds the queue empty and gets
    // the harness default, which confirms, so the backend's refusal is reached.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerCancel(cardOf(page).order)
    expect(app.requests).toEqual([])

    await page.handlerCancel(cardOf(page).order)
    await app.settle()
    expect(app.sent('orderList')).toEqual([])
    expect([app.platform.feedback.lastToast, app.platform.feedback.loading, ids(page)]).toEqual(['订单不可取消', null, [BIG_ID]])
  })

  it('pays through the "继续付款" sheet: orderPay with payType and id, no address asked', async () => {
    const app = await open()
    const page = app.page<OrderListPage>()
    cardOf(page)
      .buttons.find((b) => b.text === '立即付款')!
      .act()
    expect([
      page.pay.state.showPay,
      page.pay.title,
      page.pay.secondLine,
      page.pay.amountText,
      page.pay.hasAddressRow,
      page.pay.hasEnergyRow,
    ]).toEqual([true, '继续付款', null, '￥26.57', false, false])
    page.pay.changePayType(2)
    await page.pay.handlerPay()
    expect(app.sent('orderPay')).toEqual([{ payType: 2, id: BIG_ID }])
    expect(app.platform.feedback.events.some((e) => e.kind === 'loading' && e.title === '支付中')).toBe(true)
    expect(app.platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'order-string-1' }])
    expect([app.platform.feedback.lastToast, page.pay.state.showPay]).toEqual(['支付成功', false])
  })

  it('counts an order as paid without the provider when orderPay answers pay false', async () => {
    // With pay false the answer carries no payData, so the sheet must skip the provider and still
    // report success.
    const app = await open({ orderPay: ok({ pay: false }) })
    const page = app.page<OrderListPage>()
    page.handlerPay(cardOf(page).order)
    await page.pay.handlerPay()
    expect([app.platform.payment.calls, app.platform.feedback.lastToast]).toEqual([[], '支付成功'])
  })
})

describe('tabs and paging', () => {
  it("asks for each tab's status from page 1 and for the next page on reach bottom", async () => {
    // A row's id is made of the status and page that were asked for, so 5-1 and 5-2 prove both
    // that page 2 was appended and that no row of the first tab stayed.
    const app = await open({ orderList: (params) => ok([order(`${params.status}-${params.pageNum}`, 2)]) })
    const page = app.page<OrderListPage>()
    page.changeTab(5)
    await app.settle()
    app.runtime.reachBottom()
    await app.settle()
    expect(app.sent('orderList')).toEqual([
      { status: '', pageNum: '1', pageSize: '20' },
      { status: '5', pageNum: '1', pageSize: '20' },
      { status: '5', pageNum: '2', pageSize: '20' },
    ])
    expect(ids(page)).toEqual(['5-1', '5-2'])
  })

  it('never mixes a late answer of an earlier tab into the tab now chosen', async () => {
    // Holds one pending answer per status, so the test can settle them out of order. The first tab
    // is answered at once to give the page rows that a stale answer could wrongly replace.
    const answers: Record<string, ReturnType<typeof deferred<AnswerOf<'orderList'>>>> = {}
    const app = await open({
      orderList: (params) => {
        if (params.status === '') return ok([order('all', 2)])
        answers[String(params.status)] = deferred<AnswerOf<'orderList'>>()
        return answers[String(params.status)].promise
      },
    })
    const page = app.page<OrderListPage>()
    page.changeTab(1)
    page.changeTab(2)
    page.changeTab(3)
    await app.settle()
    // Status 1 answers while 3 is the chosen tab: its rows must be dropped, and it must not take
    // down the loading text that belongs to the request for 3.
    answers['1'].resolve(ok([order('unpaid', 1)]))
    await app.settle()
    expect([ids(page), app.platform.feedback.loading]).toEqual([['all'], '加载中'])
    answers['3'].resolve(ok([order('shipped', 3)]))
    await app.settle()
    // The answer for 2 arrives after the one for 3, so a list that took whatever came last would
    // end up showing it.
    answers['2'].resolve(ok([order('paid', 2)]))
    await app.settle()
    expect([ids(page), app.platform.feedback.loading]).toEqual([['shipped'], null])
  })

  it('keeps "加载中" up while a tab loads, also when the bottom is reached meanwhile', async () => {
    const answer = deferred<AnswerOf<'orderList'>>()
    const app = await open()
    const page = app.page<OrderListPage>()
    app.backend.orderList = () => answer.promise
    page.changeTab(2)
    app.runtime.reachBottom()
    await app.settle()
    expect(app.platform.feedback.loading).toBe('加载中')
    answer.resolve(ok([order('paid', 2)]))
    await app.settle()
    // Two page-1 requests, the opening one and the tab's: reaching the bottom during the reload
    // asked for no page 2.
    expect([ids(page), app.platform.feedback.loading, app.sent('orderList').map((p) => p.pageNum)]).toEqual([
      ['paid'],
      null,
      ['1', '1'],
    ])
  })

  it('keeps the list it showed when a reload is refused', async () => {
    const app = await open()
    const page = app.page<OrderListPage>()
    app.backend.orderList = refuse('服务繁忙')
    page.changeTab(1)
    await app.settle()
    expect([ids(page), app.platform.feedback.lastToast, app.platform.feedback.loading]).toEqual([[BIG_ID], '服务繁忙', null])
  })

  it('loads page 1 again when the page shows again', async () => {
    const app = await open()
    const page = app.page<OrderListPage>()
    // The order in the list is unpaid and would not open, so a paid one is passed in to leave the
    // page.
    page.openOrder(order(BIG_ID, 2))
    await app.settle()
    app.requests.length = 0
    await app.runtime.back()
    await app.settle()
    expect(app.sent('orderList')).toEqual([{ status: '', pageNum: '1', pageSize: '20' }])
  })
})

describe('loading and empty states', () => {
  const showsPicture = (html: string) => html.includes(emptyPicture)

  it('shows the indicator alone while orders load, and the picture with "暂无订单" once none came', async () => {
    const first = deferred<AnswerOf<'orderList'>>()
    const app = await open({ orderList: () => first.promise })
    const page = app.page<OrderListPage>()
    const loading = await app.html()
    expect([app.platform.feedback.loading, showsPicture(loading), loading.includes('暂无订单')]).toEqual(['加载中', false, false])
    first.resolve(ok([]))
    await app.settle()
    const empty = await app.html()
    expect([app.platform.feedback.loading, showsPicture(empty), empty.includes('暂无订单')]).toEqual([null, true, true])

    // An empty tab, then a tab on its way: never the picture under "加载中".
    const next = deferred<AnswerOf<'orderList'>>()
    app.backend.orderList = () => next.promise
    page.changeTab(2)
    await app.settle()
    expect(showsPicture(await app.html())).toBe(false)
    next.resolve(ok([order(BIG_ID, 2)]))
    await app.settle()
    const shown = await app.html()
    expect([showsPicture(shown), shown.includes(`商品${BIG_ID}`), shown.includes('实付：￥26.57')]).toEqual([false, true, true])
  })

  it('a first page that failed shows "加载失败" with "重新加载", never "暂无订单"; the retry loads it', async () => {
    const app = await open({ orderList: 'no-answer' })
    const failed = await app.html()
    expect([failed.includes('加载失败'), failed.includes('重新加载'), failed.includes('暂无订单')]).toEqual([true, true, false])
    app.backend.orderList = ok([order(BIG_ID, 2)])
    app.page<OrderListPage>().list.retry()
    await app.settle()
    const shown = await app.html()
    expect([shown.includes(`商品${BIG_ID}`), shown.includes('加载失败')]).toEqual([true, false])
    // The failed load and the retry make two requests; a third would mean that something else
    // reloaded as well.
    expect(app.sent('orderList')).toHaveLength(2)
  })
})
