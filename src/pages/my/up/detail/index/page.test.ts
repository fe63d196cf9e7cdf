/*
 * Opens the trade detail page against a fake backend and checks what it derives from one answered
 * trade: the progress steps, the closing words, the money and order lines, the review and the
 * failed state. Tests build that trade with `trade`, load it through `open`, then read the page's
 * getters or the rendered HTML. Calls sent to the backend and pictures handed to the preview are
 * read back from the harness.
 */
import { describe, expect, it } from 'vitest'
import type { TradeDetail, TradeOrder, TradeReview } from '@/apis/operations/market'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type TradeDetailPage from './page'

/**
 * Kept as text: at 19 digits the id is past what a number holds exactly, so a numeric one would
 * change its last digits.
 */
const LISTING = '1958668829060648962'

/**
 * `order` is spread last inside `orderVo`, so a test names just the order fields it cares about.
 * There is no `paidOut` here, which makes the page judge the payout by the status.
 */
function trade(order: Partial<TradeOrder> = {}, evaluate: TradeReview | null = null): TradeDetail {
  return {
    id: LISTING,
    cover: '/l/a.png',
    desc: '玄凤幼鸟',
    price: 100,
    serviceAmount: 5,
    receiveAmount: 105,
    life: 1,
    orderId: '77',
    orderVo: {
      status: 2,
      orderNo: '1958668829060648999',
      createTime: '2026-12-24 10:00',
      expressName: '',
      expressNum: '',
      sendTime: '',
      orderFinishedTime: '',
      username: '',
      phone: '',
      address: '',
      ...order,
    },
    afsOrderVo: null,
    evaluate,
  }
}

/**
 * `backend` is spread after the default answer, so a test's own `marketOrderDetail` replaces it.
 */
async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/my/up/detail/index', { id: LISTING }), {
    backend: { marketOrderDetail: ok(trade()), ...backend },
  })
  return { app, page: app.page<TradeDetailPage>() }
}

const REVIEW: TradeReview = { userId: '42', score: 3, content: '很健康', images: '/r/1.png,/r/2.png' }

describe('trade detail', () => {
  it.each([
    ['paid', 2, null, [true, false, false, false], null],
    ['shipped', 3, null, [true, true, false, false], null],
    ['received', 5, null, [true, true, true, false], '交易金额已到账'],
    ['received and reviewed', 5, REVIEW, [true, true, true, true], '交易金额已到账'],
  ] as const)('%s: progress and "交易金额已到账"', async (_case, status, evaluate, reached, settled) => {
    const { page } = await open({ marketOrderDetail: ok(trade({ status }, evaluate)) })
    // Steps compare with thresholds: status 3 reaches shipped but not received, while the last
    // step depends on the review alone.
    expect(page.steps.map((s) => s.reached)).toEqual(reached)
    expect(page.settledText).toBe(settled)
  })

  it('shows the money lines and only the order lines that are set', async () => {
    const { page, app } = await open({
      marketOrderDetail: ok(trade({ status: 3, expressName: '顺丰速运', expressNum: 'SF1', sendTime: '2026-12-24 11:00' })),
    })
    expect(app.sent('marketOrderDetail')).toEqual([{ id: LISTING }])
    expect(page.moneyLines.map((l) => l.label + l.value)).toEqual(['成交价：￥100', '平台服务费：-￥5', '预估到手：￥105'])
    expect(page.orderLines.map((l) => l.label + l.value)).toEqual([
      '订单编号：1958668829060648999',
      '下单时间：2026-12-24 10:00',
      '物流公司：顺丰速运',
      '快递单号：SF1',
      '发货时间：2026-12-24 11:00',
    ])
  })

  it.each([
    // paid out, received, refunded, fee → money lines, the closing words
    [
      { paidOut: true, receiveAmount: 55, refundAmount: 50, serviceAmount: 5, status: 5 },
      ['成交价：￥100', '买家实付：￥110', '平台服务费：-￥5', '买家退款：-￥50', '实际到手：￥55'],
      '交易金额已到账',
    ],
    [
      { paidOut: true, receiveAmount: 0, refundAmount: 110, serviceAmount: 0, status: 2 },
      ['成交价：￥100', '买家实付：￥110', '平台服务费：-￥0', '买家退款：-￥110', '实际到手：￥0'],
      '已全额退款给买家，交易关闭',
    ],
    [
      { paidOut: false, receiveAmount: 105, refundAmount: 0, serviceAmount: 5, status: 5 },
      ['成交价：￥100', '买家实付：￥110', '平台服务费：-￥5', '预估到手：￥105'],
      null,
    ],
  ] as const)('shows the money its records moved: %j', async ({ status, ...money }, lines, closing) => {
    // `status` goes into the order and the other figures over the trade. In the second case
    // `paidOut: true` wins over status 2, so the last line reads "实际到手"; in the third `paidOut:
    // false` wins over status 5, so it stays "预估到手".
    const { app, page } = await open({ marketOrderDetail: ok({ ...trade({ status }), payAmount: 110, ...money }) })
    expect(page.moneyLines.map((l) => l.label + l.value)).toEqual(lines)
    const html = await app.html()
    if (closing) expect(html).toContain(closing)
    else expect(html).not.toContain('交易金额已到账')
  })

  it('a review of 3 shows three stars and its pictures, each previewed alone; no pictures from an empty text', async () => {
    const { app, page } = await open({ marketOrderDetail: ok(trade({ status: 5 }, REVIEW)) })
    expect([page.stars, page.state.pictures]).toEqual([3, ['/r/1.png', '/r/2.png']])
    page.previewPicture('/r/2.png')
    expect(app.platform.preview.shown).toEqual([{ urls: ['/r/2.png'], startIndex: 0 }])
    // Splitting an empty text would give one empty string, that is, one broken picture, so the
    // page must answer with no entries.
    const bare = await open({ marketOrderDetail: ok(trade({ status: 5 }, { ...REVIEW, images: '' })) })
    expect(bare.page.state.pictures).toEqual([])
  })

  it('a failed load shows the failed state and retries', async () => {
    let calls = 0
    // The first call, made while the page opens, is refused; the second, made by `reload`, is
    // answered.
    const { page } = await open({ marketOrderDetail: () => (++calls === 1 ? refuse('订单不存在') : ok(trade())) })
    expect([page.state.failed, page.state.trade]).toEqual([true, null])
    await page.reload()
    expect(page.state.failed).toBe(false)
  })
})
