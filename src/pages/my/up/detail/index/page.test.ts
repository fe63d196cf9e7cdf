import { describe, expect, it } from 'vitest'
import type { SellerTrade } from '@/apis/operations/market'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type TradeDetailPage from './page'

const trade = (status: number, fields: Partial<SellerTrade> = {}, vo: Partial<SellerTrade['orderVo']> = {}): SellerTrade => ({
  cover: '/l/a.png',
  desc: '玄凤幼鸟',
  price: 388.5,
  serviceAmount: 19.43,
  receiveAmount: 369.07,
  life: 1,
  orderId: '7001',
  orderVo: {
    status,
    orderNo: '7001',
    createTime: '2026-12-24 10:00',
    expressName: '',
    expressNum: '',
    sendTime: '',
    orderFinishedTime: '',
    username: '林',
    phone: '13800000000',
    address: '',
    ...vo,
  },
  afsOrderVo: null,
  evaluate: null,
  ...fields,
})

async function open(answer: SellerTrade) {
  const app = await openPage(link('/pages/my/up/detail/index', { id: '900' }), { backend: { marketOrderDetail: ok(answer) } })
  return { app, page: app.page<TradeDetailPage>() }
}

describe('trade detail', () => {
  it.each<[string, SellerTrade, boolean[], boolean]>([
    ['paid', trade(2), [true, false, false, false], false],
    ['shipped', trade(3), [true, true, false, false], false],
    ['received', trade(5), [true, true, true, false], true],
    ['reviewed', trade(5, { evaluate: { userId: 8, score: 4, content: '好', images: '' } }), [true, true, true, true], true],
  ])('progress when %s', async (_, answer, reached, settled) => {
    const { app, page } = await open(answer)
    expect(page.steps.map((s) => s.reached)).toEqual(reached)
    expect((await app.html()).includes('交易金额已到账')).toBe(settled)
  })

  it('shows the money lines and only the order facts that are set', async () => {
    const { app, page } = await open(trade(3, {}, { expressName: '顺丰速运', expressNum: 'SF1', sendTime: '2026-12-24 12:00' }))
    const html = await app.html()
    expect(html).toContain('-￥19.43')
    expect(html).toContain('￥369.07')
    expect(page.facts.map((f) => f.label)).toEqual(['订单编号：', '下单时间：', '物流公司：', '快递单号：', '发货时间：'])
  })

  it('a review of 3 shows 3星 and three stars; each picture opens alone', async () => {
    const { app, page } = await open(
      trade(5, { evaluate: { userId: 8, score: 3, content: '鸟很好', images: '/r/1.png,/r/2.png' } }),
    )
    const html = await app.html()
    expect(html).toContain('3星')
    expect(html).toContain('用户8')
    expect(page.stars).toBe(3)
    expect(page.state.reviewImages).toEqual(['/r/1.png', '/r/2.png'])
    page.previewImage('/r/2.png')
    expect(app.platform.preview.shown.at(-1)).toEqual({ urls: ['/r/2.png'], startIndex: 0 })
  })
})
