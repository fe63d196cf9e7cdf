/*
 * Checks the order detail page in two groups: what it shows and opens for a given order, and how
 * receipt is confirmed. `detail` and `marketOrder` build the backend's answer, `open` loads the
 * page with it, and the cases read the page's getters, the rendered HTML or the page stack.
 * Navigation needs `app.settle()` before the stack is read. Cases about loading, failure and
 * reloading control the `orderInfo` answer themselves, because the page's state follows from the
 * latest one.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/apis/operations/order'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type OrderDetailPage from './page'

const ORDER = '1958668829060648962'
/**
 * Differs from the order's id, so a chat opened with the wrong one of the two would fail the
 * comparison.
 */
const SELLER = '1958668829060648999'
const URL = link('/pages/my/order/detail/index', { id: ORDER })

/**
 * Newest first, the order the page relies on when it takes the first two as the current event and
 * the one before.
 */
const EVENTS = [
  { context: '【杭州市】快件已到达 西湖文三路营业部', time: '2026-12-22 09:12' },
  { context: '【杭州市】快件已从 杭州转运中心 发出', time: '2026-12-22 03:40' },
  { context: '商家已发货', time: '2026-12-21 18:05' },
]

/**
 * A mall order under way, with no paid price of its own, so the page falls back to the product's
 * 59.9. The overrides are spread last, and an explicit `undefined` also replaces a default.
 */
function detail(fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: ORDER,
    type: 1,
    status: 3,
    avatar: '/a.png',
    user: '禾岚官方商城',
    product: { coverUrl: '/p.png', name: '玄凤鹦鹉高营养混合粮', price: 59.9 },
    track: EVENTS,
    expressName: '顺丰速运',
    expressNum: 'SF1402938475610',
    address: '浙江省 杭州市 西湖区 文三路 90 号',
    orderNo: 'HL202612211805001',
    createTime: '2026-12-21 17:50',
    sendTime: '2026-12-21 18:05',
    deliveryTime: null,
    market: null,
    ...fields,
  }
}

/**
 * The picture sits in `cover` here, not in `coverUrl`, which exercises the page's second choice
 * for it.
 */
const marketOrder = (life: number | string, fields: Partial<OrderDetail> = {}) =>
  detail({
    type: 2,
    user: '鸟友阿青',
    product: { cover: '/l.png', name: '黄化玄凤', price: 380 },
    market: { userId: SELLER, life, file1: '/f/1.mp4' },
    ...fields,
  })

async function open(info: OrderDetail, backend: Backend = {}) {
  const app = await openPage(URL, {
    below: link('/pages/my/order/index'),
    backend: { orderInfo: ok(info), orderConfirm: ok(null), orderList: ok([]), ...backend },
  })
  return { app, page: app.page<OrderDetailPage>() }
}

describe('order detail', () => {
  it('shows the first two shipping events and opens the logistics page from the block', async () => {
    const { app, page } = await open(detail())
    expect(app.sent('orderInfo')).toEqual([{ id: ORDER }])
    expect(page.shipping).toEqual(EVENTS.slice(0, 2))
    page.toExpress()
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/my/order/detail/express/index?id=${ORDER}`)
  })

  it.each([[[]], [null], [undefined]])('has no shipping block for track %j', async (track) => {
    const { page } = await open(detail({ track }))
    expect(page.shipping).toEqual([])
  })

  // A mall order goes to the fixed customer service chat, a market order to the chat with the
  // `userId` in its `market` part.
  it.each([
    ['a mall order', detail(), '联系客服', '/pages/market/message/chat/index?dataType=3&userId=0'],
    ['a market order', marketOrder(0), '联系卖家', `/pages/market/message/chat/index?dataType=1&userId=${SELLER}`],
  ])('%s: "%s" opens %s', async (_, info, text, url) => {
    const { app, page } = await open(info)
    expect([page.contactText, page.cover]).toEqual([text, info.product!.coverUrl ?? info.product!.cover])
    page.toContact()
    await app.settle()
    expect(app.stack.at(-1)).toBe(url)
  })

  // Undefined and empty text both count as no paid price, and then the product's 128 is shown. A
  // paid 98 wins over it.
  it.each([
    ['the price the order was paid', { price: 98 }, '实付：￥98'],
    ['the list price when the answer has no paid price', { price: undefined }, '实付：￥128'],
    ['the list price when the paid price is empty', { price: '' }, '实付：￥128'],
  ])('shows %s', async (_, fields, paid) => {
    const product = { coverUrl: '/p.png', name: '玄凤鹦鹉繁殖笼', price: 128 }
    const { app } = await open(detail({ product, ...fields }))
    const html = await app.html()
    expect(html).toContain(paid)
    // The unit price stays at 128 even where 98 was paid, so it is matched by its class and not
    // just by its figure.
    expect(html).toMatch(/order__unit[^>]*>￥128</)
  })

  it('shows skeleton blocks in place of the order while it loads, then the order', async () => {
    // Held open so that the page can be rendered between the request and its answer.
    const answer = deferred<AnswerOf<'orderInfo'>>()
    const app = await openPage(URL, { backend: { orderInfo: () => answer.promise } })
    const waiting = await app.html()
    expect(waiting).toContain('aria-busy="true"')
    expect(waiting.match(/class="skeleton-block/g)?.length).toBeGreaterThan(6)
    expect(waiting).not.toContain('实付')
    answer.resolve(ok(detail()))
    await app.settle()
    const loaded = await app.html()
    expect(loaded).not.toContain('skeleton-block')
    expect(loaded).toContain('实付：￥59.9')
  })

  it('says the order failed to load and loads it again on "重新加载"', async () => {
    let answer: AnswerOf<'orderInfo'> = refuse('服务繁忙')
    // The function reads `answer` at each request, so assigning it later changes what the reload
    // gets without opening the page again.
    const app = await openPage(URL, { backend: { orderInfo: () => answer } })
    const page = app.page<OrderDetailPage>()
    const failed = await app.html()
    expect([failed.includes('加载失败'), failed.includes('重新加载'), failed.includes('skeleton-block')]).toEqual([
      true,
      true,
      false,
    ])
    answer = ok(detail())
    await page.reload()
    expect(await app.html()).toContain('实付：￥59.9')
    expect(app.sent('orderInfo')).toHaveLength(2)
  })

  it('opens the after-sale choice with the order id and no price', async () => {
    const { app, page } = await open(detail({ status: 5 }))
    page.toAfterSale()
    await app.settle()
    // The whole address is compared, so a stray `price` parameter would fail here.
    expect(app.stack.at(-1)).toBe(`/pages/my/order/aftersale/index?id=${ORDER}`)
  })

  // The block needs both a market order and `life` equal to 1, as number or text. The last row has
  // `life` 1 on a mall order and still shows nothing.
  it.each([
    [marketOrder(1), true],
    [marketOrder('1'), true],
    [marketOrder(0), false],
    [detail({ market: { userId: SELLER, life: 1 } }), false],
  ])('live-animal block %#: %s', async (info, shown) => {
    const { app, page } = await open(info)
    expect(page.hasLifeBlock).toBe(shown)
    if (!shown) return
    page.toLife()
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/my/order/detail/life/index?id=${ORDER}`)
  })

  it('leaves out the shipping and completion times the order does not have', async () => {
    // Opens a fresh page per order and joins label and value, so each line compares as one string.
    const facts = async (info: OrderDetail) => (await open(info)).page.facts.map((l) => l.label + l.value)
    expect(await facts(detail({ sendTime: undefined, deliveryTime: '' }))).toEqual([
      '订单编号：HL202612211805001',
      '下单时间：2026-12-21 17:50',
      '物流公司：顺丰速运',
      '快递单号：SF1402938475610',
    ])
    // Skips the four lines that are present for any loaded order, leaving the two that depend on a
    // time being given.
    expect((await facts(detail({ status: 5, deliveryTime: '2026-12-24 10:00' }))).slice(4)).toEqual([
      '发货时间：2026-12-21 18:05',
      '成交时间：2026-12-24 10:00',
    ])
  })
})

describe('confirming receipt', () => {
  // With no after-sale under way only status 3 offers the receipt, whether it arrives as a number
  // or as text.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    ['3', true],
    [5, false],
  ])('is offered for status %j: %s', async (status, offered) => {
    const { page } = await open(detail({ status }))
    expect(page.canConfirmReceipt).toBe(offered)
  })

  it('is not offered for a refunded order, which says it was refunded', async () => {
    // Status 3 alone would offer the receipt, so it is the after-sale state that withholds it in
    // both orders.
    const refunded = await open(marketOrder(1, { status: 3, afsStatus: 2 }))
    expect([refunded.page.canConfirmReceipt, refunded.page.statusText]).toEqual([false, '售后已退款'])
    const waiting = await open(marketOrder(1, { status: 3, afsStatus: 3 }))
    expect([waiting.page.canConfirmReceipt, waiting.page.statusText]).toEqual([false, '售后等待退回商品'])
  })

  it('tells the buyer of an agreed return where the goods go back, and offers no receipt', async () => {
    const { app } = await open(
      marketOrder(1, {
        status: 3,
        afsStatus: 3,
        afsReply: '请寄回，收到就退',
        returnAddress: '林小 13800000000 浙江省杭州市文三路 90 号',
      }),
    )
    const html = await app.html()
    for (const text of [
      '售后等待退回商品',
      '卖家已同意退货退款',
      '请把商品寄回卖家，卖家收到后，退款会退回您的钱包。',
      '退货地址：林小 13800000000 浙江省杭州市文三路 90 号',
      '卖家回复：请寄回，收到就退',
    ])
      expect(html).toContain(text)
    expect(html).not.toContain('确认收货')
    // An answer without the sandbox's address still says how to learn it.
    expect(await (await open(marketOrder(1, { status: 3, afsStatus: 3 }))).app.html()).toContain('退货地址请联系卖家获取。')
  })

  it('shows a refunded order’s paid and refunded amounts and that it is closed', async () => {
    // The refund shows in two places: after the paid amount in the price line, and in the
    // after-sale notice, which names a sum because 110 is above zero.
    const { app } = await open(marketOrder(1, { status: 2, afsStatus: 2, price: 110, refundAmount: 110 }))
    const html = await app.html()
    expect(html).toContain('实付：￥110，已退款：￥110')
    expect(html).toContain('￥110已退回您的钱包，订单已关闭。')
    expect(html).not.toContain('确认收货')
  })

  // In the last row the after-sale state takes precedence: status 3 would otherwise read "待收货".
  it.each([
    [2, 0, '待发货'],
    [3, 0, '待收货'],
    [5, 0, '已完成'],
    [3, 2, '售后已退款'],
  ])('says the state of an order of status %j (after-sale %j) in words at the top: %s', async (status, afsStatus, words) => {
    const { app } = await open(detail({ status, afsStatus }))
    // The first words on the page.
    expect((await app.html()).replace(/<[^>]*>/g, ' ').trim()).toMatch(new RegExp(`^${words}\\s`))
  })

  it('asks, sends orderConfirm, toasts and shows the state the backend now answers', async () => {
    const { app, page } = await open(detail())
    // Swapped after the page has loaded with status 3, so only the load that follows the
    // confirmation can bring status 5 and the completion time.
    app.backend.orderInfo = ok(detail({ status: 5, deliveryTime: '2026-12-24 10:00' }))
    await page.handlerConfirmReceipt()
    await app.settle()
    const feedback = app.platform.feedback
    expect(feedback.confirms).toEqual([
      { kind: 'confirm', title: '是否确认收货？', content: '', confirmText: '确认', cancelText: '取消' },
    ])
    expect(app.sent('orderConfirm')).toEqual([{ id: ORDER }])
    expect(feedback.events.some((e) => e.kind === 'loading' && e.title === '确认收货中')).toBe(true)
    expect(feedback.toasts).toEqual([{ kind: 'toast', title: '收货成功', icon: 'success' }])
    // One request from opening the page and one from the load after the receipt.
    expect(app.sent('orderInfo')).toHaveLength(2)
    expect([page.canConfirmReceipt, page.facts.at(-1)?.value, feedback.loading]).toEqual([false, '2026-12-24 10:00', null])
  })

  it('sends nothing when the dialog is cancelled, and does not reload when refused', async () => {
    const { app, page } = await open(detail(), { orderConfirm: refuse('订单未发货，不能确认收货') })
    // Used up by the first call; the second finds no queued answer, counts as confirmed and
    // reaches the refusing backend.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerConfirmReceipt()
    expect(app.sent('orderConfirm')).toEqual([])

    await page.handlerConfirmReceipt()
    await app.settle()
    // A refusal returns before the success toast and the reload, so the request from opening stays
    // the only one. The order remains at status 3 and the receipt is still offered.
    expect(app.sent('orderInfo')).toHaveLength(1)
    expect([app.platform.feedback.lastToast, app.platform.feedback.loading, page.canConfirmReceipt]).toEqual([
      '订单未发货，不能确认收货',
      null,
      true,
    ])
  })
})
