/*
 * Tests the listing detail page from load to purchase. `open` supplies a listing, a picked address
 * and a market page below, and each case replaces just the part it is about. Loading, price texts,
 * seller labels and following read the loaded record; buying goes through the pay sheet `page.pay`
 * and the fake payment provider; the last cases cover listings that cannot be shown or are sold.
 */
import { ListingStatus } from '@/apis/codes'
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type ListingPage from './page'

/**
 * These ids have 19 digits, more than a JavaScript number keeps exactly, so they must travel as
 * text from the link to the request.
 */
const BIG_ID = '1958668829060648962'
const SELLER_ID = '1958668829060648970'
const ADDRESS_ID = '1958668829060648999'

const picked = { id: ADDRESS_ID, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号' }

const seller = { id: SELLER_ID, avatar: '/a.png', nickname: '羽翼小栈', realNameFlag: 1, certShop: 1, follow: false }
/**
 * `images` is one comma-joined text, as the backend sends it; the page splits it into `imageList`.
 */
const listing = (fields: Record<string, unknown> = {}) => ({
  id: BIG_ID,
  images: '/l/1.png,/l/2.png,/l/3.png',
  cover: '/l/1.png',
  desc: '玄凤幼鸟',
  price: 100,
  postage: 10,
  status: ListingStatus.onSale,
  user: seller,
  ...fields,
})

/**
 * The given `backend` is spread last and so overrides the default answers, while a given `storage`
 * replaces the default whole: passing `{}` means no picked address.
 */
function open(backend: Backend = {}, storage: Record<string, unknown> = { productAddress: picked }) {
  return openPage(link('/pages/market/product/index', { id: BIG_ID }), {
    backend: { marketInfo: ok(listing()), marketBuy: ok({ payData: 'order-string-1' }), userFollow: ok(null), ...backend },
    storage,
    below: link('/pages/market/index'),
  })
}

describe('listing detail', () => {
  it('loads the listing, shows every picture and previews from the one tapped', async () => {
    const app = await open()
    const page = app.page<ListingPage>()
    expect(app.sent('marketInfo')).toEqual([{ id: BIG_ID }])
    // The index counts from 0, so 2 starts at the third picture, with all three handed over for
    // swiping.
    page.previewImage(2)
    expect(app.platform.preview.shown).toEqual([{ urls: ['/l/1.png', '/l/2.png', '/l/3.png'], startIndex: 2 }])
    const html = await app.html()
    expect(html).toContain('官方保障商户 · 假一赔十 · 七天无理由退货')
    expect(html).toContain('买家视频验收')
  })

  // An empty, null or zero postage reads as free and adds nothing to the amount. The last case
  // adds 19.9 and 10.2, which binary fractions cannot hold exactly, and must still read `￥30.1`.
  it.each([
    [100, 10, '运费￥10', '￥110'],
    [100, 0, '免邮', '￥100'],
    [100, '', '免邮', '￥100'],
    [100, null, '免邮', '￥100'],
    [19.9, 10.2, '运费￥10.2', '￥30.1'],
  ])('price %s with postage %j shows "%s" and the sheet asks %s', async (price, postage, line, amount) => {
    const app = await open({ marketInfo: ok(listing({ price, postage })) })
    const page = app.page<ListingPage>()
    expect(page.postageText).toBe(line)
    page.handlerBuy()
    expect([page.pay.amountText, page.pay.secondLine, page.pay.confirmText]).toEqual([amount, '玄凤幼鸟', '提交订单'])
  })

  // The two labels depend on separate flags, and an empty nickname falls back to `用户` with the id.
  it.each([
    [{ nickname: '', realNameFlag: 0, certShop: 0 }, `用户${SELLER_ID}`, []],
    [{ realNameFlag: 0, certShop: 0 }, '羽翼小栈', []],
    [{ certShop: 0 }, '羽翼小栈', ['已实名']],
    [{}, '羽翼小栈', ['已实名', '认证商户']],
  ])('a seller %j shows as %s with labels %j', async (fields, name, labels) => {
    const app = await open({ marketInfo: ok(listing({ user: { ...seller, ...fields } })) })
    const page = app.page<ListingPage>()
    expect([page.sellerName, page.sellerLabels]).toEqual([name, labels])
  })

  it('flips follow at once, sends each tap, ends in the first state after two, and shows the backend’s state on return', async () => {
    const app = await open()
    const page = app.page<ListingPage>()
    page.handlerFollow()
    expect(await app.html()).toContain('已关注')
    page.handlerFollow()
    expect(page.state.info?.user.follow).toBe(false)
    // Both requests are alike because they carry no wanted state: the backend toggles, so leaving
    // one out would put page and backend out of step.
    expect(app.sent('userFollow')).toEqual([{ userId: SELLER_ID }, { userId: SELLER_ID }])

    // The third tap shows the seller as followed, while the backend is then set to answer `false`.
    // After the return, `onShow` loads again and that answer must win over the local flip.
    page.handlerFollow()
    app.backend.marketInfo = ok(listing({ user: { ...seller, follow: false } }))
    page.toChat()
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/market/message/chat/index?dataType=1&userId=${SELLER_ID}`)
    await app.runtime.back()
    await app.settle()
    expect(page.state.info?.user.follow).toBe(false)
  })

  it('opens the seller home from the seller block', async () => {
    const app = await open()
    app.page<ListingPage>().toSeller()
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/market/home/index?id=${SELLER_ID}`)
  })

  it('asks for an address first and sends nothing without one', async () => {
    const app = await open({}, {})
    const page = app.page<ListingPage>()
    page.handlerBuy()
    // The sheet opens without an address; the check happens on paying.
    await page.pay.handlerPay()
    expect(app.platform.feedback.lastToast).toBe('地址不能为空')
    expect(app.sent('marketBuy')).toEqual([])
  })

  it('buys with the picked address and the chosen provider, and asks again after a cancel in the provider', async () => {
    const app = await open()
    const page = app.page<ListingPage>()
    page.handlerBuy()
    page.pay.changePayType(2)
    // Only the first payment has a queued outcome; the second runs on the fake's default and
    // succeeds.
    app.platform.payment.outcomes.push({ kind: 'cancelled' })
    await page.pay.handlerPay()
    expect(app.platform.feedback.lastToast).toBe('您已取消支付')
    expect(page.pay.state.showPay).toBe(true)
    await page.pay.handlerPay()
    // The retry asks `marketBuy` again with the same body instead of reusing the first payment
    // data.
    expect(app.sent('marketBuy')).toEqual([
      { payType: 2, addressId: ADDRESS_ID, id: BIG_ID },
      { payType: 2, addressId: ADDRESS_ID, id: BIG_ID },
    ])
    // Pay type 2 selects `alipay`, and `payData` from the purchase answer is passed on unchanged
    // as the order text.
    expect(app.platform.payment.calls.at(-1)).toEqual({ provider: 'alipay', orderInfo: 'order-string-1' })
    expect([app.platform.feedback.lastToast, page.pay.state.showPay]).toEqual(['支付成功', false])
    expect(app.stack.at(-1)).toBe(`/pages/market/product/index?id=${BIG_ID}`)
  })

  it.each(['该商品已售出', '该商品已被其他买家下单', '该商品正在审核中'])(
    'a listing not for a stranger shows "%s" with a way to the market, not a failed load, and offers nothing to buy',
    async (words) => {
      // The code 404 is what makes the page show the backend's words; with another code
      // `unavailable` stays empty and the page reports a failed load.
      const app = await open({ marketInfo: refuse(words, 404) })
      const page = app.page<ListingPage>()
      expect(page.canBuy).toBe(false)
      const html = await app.html()
      expect(html).toContain(words)
      expect(html).not.toContain('加载失败')
      expect(html).not.toContain('立即购买')
      page.toMarket()
      await app.settle()
      // `toMarket` relaunches, so the listing is gone from the stack and cannot be returned to.
      expect(app.routes).toEqual(['pages/market/index'])
    },
  )

  it('a load with no answer shows "加载失败" with "重新加载", which brings the listing', async () => {
    const app = await open({ marketInfo: 'no-answer' })
    const page = app.page<ListingPage>()
    let html = await app.html()
    expect(html).toContain('加载失败')
    expect(html).toContain('重新加载')
    app.backend.marketInfo = ok(listing())
    // `reload` returns nothing to wait for, hence the `settle` before the page is read again.
    page.reload()
    await app.settle()
    html = await app.html()
    expect(html).toContain('玄凤幼鸟')
    expect(html).not.toContain('加载失败')
  })

  it('tells its seller or buyer that the listing is sold', async () => {
    // A sold listing still loads for these two users, so its tag comes from `STATUS_TAGS` and not
    // from a refusal.
    const app = await open({ marketInfo: ok(listing({ status: 4 })) })
    expect(await app.html()).toContain('已售出')
  })
})
