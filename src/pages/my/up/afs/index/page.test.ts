import { describe, expect, it } from 'vitest'
import type { SellerTrade } from '@/apis/operations/market'
import { link } from '@/app/links'
import { ok, openPage, refuse } from '@/testing/harness'
import type AfterSaleReplyPage from './page'

const trade = (type: number): SellerTrade => ({
  cover: '',
  desc: '玄凤',
  price: 388,
  serviceAmount: 19.4,
  receiveAmount: 368.6,
  life: 1,
  orderId: '924000000000000777',
  orderVo: {
    status: 3,
    orderNo: '1',
    createTime: '',
    expressName: '',
    expressNum: '',
    sendTime: '',
    orderFinishedTime: '',
    username: '',
    phone: '',
    address: '',
  },
  afsOrderVo: { type, reason: '到货精神不好', amount: 100.5, phone: '13800000000' },
  evaluate: null,
})

async function open(type = 1, deal = ok(null)) {
  const app = await openPage(link('/pages/my/up/afs/index', { id: '900' }), {
    below: '/pages/my/up/index',
    backend: { marketOrderDetail: ok(trade(type)), shopDealWithAfs: deal, marketMy: ok([]) },
  })
  return { app, page: app.page<AfterSaleReplyPage>() }
}

describe('after-sale reply', () => {
  it.each([
    [1, '仅退款'],
    [2, '退货退款'],
  ])('kind %s reads %s', async (type, text) => {
    const { app } = await open(type)
    const html = await app.html()
    expect(html).toContain(text)
    expect(html).toContain('￥100.5')
  })

  it.each([
    ['同意', 1],
    ['拒绝', 2],
  ] as const)('%s sends the trade’s order id, the reply and status %s, then goes back 1 s later', async (_, status) => {
    const { app, page } = await open()
    page.setReply('  可以退款  ')
    await page.handlerDeal(status)
    expect(app.sent('shopDealWithAfs')).toEqual([{ id: '924000000000000777', reply: '可以退款', status: String(status) }])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    await app.advance(1000)
    expect(app.routes).toEqual(['pages/my/up/index'])
  })

  it('an empty reply is refused before sending; a refused send stays', async () => {
    const { app, page } = await open(1, refuse('没有待处理的售后申请'))
    page.setReply('   ')
    await page.handlerDeal(1)
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '回复不能为空', icon: 'none' })
    expect(app.sent('shopDealWithAfs')).toEqual([])
    page.setReply('好')
    await page.handlerDeal(1)
    expect(app.toasts).toContain('没有待处理的售后申请')
    await app.advance(1000)
    expect(app.routes).toEqual(['pages/my/up/index', 'pages/my/up/afs/index'])
  })
})
