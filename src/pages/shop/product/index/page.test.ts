/*
 * Tests the product page together with its pay sheet, from loading to the end of a payment. The
 * user, the product and the energy rate are requested at once and may arrive in any order; the
 * sheet works out the energy only when all three are in. Buying goes from opening the sheet
 * through creating the order to the payment provider, and the outcome decides whether the sheet
 * stays. The delivery address comes from device storage, which the page reads again each time it
 * shows.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type ProductPage from './page'
import { link } from '@/app/links'

/**
 * Both ids are beyond the exact range of a number and would round to the same value, so they have
 * to stay text up to the order request.
 */
const BIG_ID = '1958668829060648962'
const ADDRESS_ID = '1958668829060648999'

const product = {
  id: BIG_ID,
  name: '玄凤鹦鹉高营养混合粮 2.5kg',
  price: 59.9,
  coverUrl: '/p/cover.png',
  imagesUrl: '/p/1.png,/p/2.png',
  recentOrder: [{ userId: '鸟**林', price: 59.9, timeDisplay: '5分钟前' }],
  detail: '<p>好粮</p>',
}

const picked = {
  id: ADDRESS_ID,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
  username: '林',
  phone: '1',
}

/**
 * By default everything succeeds and an address is already picked. A test overrides single backend
 * answers, or passes an empty storage to start without an address.
 */
function open(backend: Backend = {}, storage: Record<string, unknown> = { productAddress: picked }) {
  return openPage(link('/pages/shop/product/index', { id: BIG_ID }), {
    backend: {
      userInfo: ok({ id: '1', energy: 100 }),
      productDetail: ok(product),
      getEnergyRate: ok(3),
      productBuy: ok({ pay: true, payData: 'order-string-1' }),
      ...backend,
    },
    storage,
    below: link('/pages/index/index'),
  })
}

describe('product detail', () => {
  it('loads the user and the product, then the rate, and shows the energy figures', async () => {
    const app = await open()
    const page = app.page<ProductPage>()
    expect(app.sent('productDetail')).toEqual([{ id: BIG_ID }])
    // Keeps just the three calls of this page, so other requests made on opening do not matter
    // here.
    const mine = app.requests
      .map((r) => r.op)
      .filter((op) => op === 'userInfo' || op === 'productDetail' || op === 'getEnergyRate')
    expect(mine).toEqual(['userInfo', 'productDetail', 'getEnergyRate'])
    expect(page.imageList).toEqual(['/p/cover.png', '/p/1.png', '/p/2.png'])
    // 100 energy at a rate of 3 is worth 100 / 3, shown unrounded; that is below the price of
    // 59.9, so the price sets no limit here.
    expect(page.pay.energyText).toBe('可使用能量：100（可抵扣33.333333333333336元）')
  })

  it('asks for the energy rate while the product is still on its way, and works the energy out once it comes', async () => {
    const product = deferred<AnswerOf<'productDetail'>>()
    const app = await open({ productDetail: () => product.promise })
    const page = app.page<ProductPage>()
    // The rate request must not wait for the product, whose answer is still held back.
    expect(app.sent('getEnergyRate')).toHaveLength(1)
    expect(page.pay.state.useEnergyForm).toBeNull()
    // The price comes as text here, and the energy must still be worked out from it.
    product.resolve(ok({ id: BIG_ID, name: '鸟笼', price: '99.90', coverUrl: '/p/cover.png', imagesUrl: '', recentOrder: [] }))
    await app.settle()
    expect(page.pay.state.useEnergyForm).not.toBeNull()
  })

  it('works the energy out when the user arrives after the rate', async () => {
    const user = deferred<AnswerOf<'userInfo'>>()
    const app = await open({ userInfo: () => user.promise })
    const page = app.page<ProductPage>()
    expect(app.sent('getEnergyRate')).toHaveLength(1)
    expect(page.pay.state.useEnergyForm).toBeNull()
    user.resolve(ok({ id: '1', energy: 5000 }))
    await app.settle()
    // 5000 energy at a rate of 3 would cover far more than the price, so the deduction stops at
    // 59.9 and uses 59.9 × 3 = 179.7 energy.
    expect(page.pay.state.useEnergyForm).toEqual({ useEnergy: 179.7, deductAmount: 59.9 })
  })

  it('shows the cover, a chosen thumbnail, and the cover again when that thumbnail is tapped twice', async () => {
    const app = await open()
    const page = app.page<ProductPage>()
    // With no thumbnail chosen the preview starts at index 0, the cover.
    page.previewImage()
    page.chooseThumbnail(2)
    expect(page.bigPicture).toBe('/p/2.png')
    page.previewImage()
    // A second tap on the chosen index clears the choice, so the big picture falls back to the
    // cover.
    page.chooseThumbnail(2)
    expect(page.bigPicture).toBe('/p/cover.png')
    expect(app.platform.preview.shown).toEqual([
      { urls: ['/p/cover.png', '/p/1.png', '/p/2.png'], startIndex: 0 },
      { urls: ['/p/cover.png', '/p/1.png', '/p/2.png'], startIndex: 2 },
    ])
  })

  it('has the cover as the only thumbnail and no recent purchases when the product has neither', async () => {
    // An empty picture text must add no entry: splitting it yields one empty string, which has to
    // be filtered out.
    const app = await open({ productDetail: ok({ ...product, imagesUrl: '', recentOrder: [] }) })
    const page = app.page<ProductPage>()
    expect(page.imageList).toEqual(['/p/cover.png'])
    expect(page.recentOrders).toEqual([])
  })

  it('opens the official customer service chat', async () => {
    const app = await open()
    app.page<ProductPage>().toService()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/message/chat/index?dataType=3&userId=0')
  })
})

describe('buying through the pay sheet', () => {
  it('shows the product in the sheet and fills the address row from the last picked address', async () => {
    const app = await open()
    const page = app.page<ProductPage>()
    page.handlerBuy()
    expect([page.pay.state.showPay, page.pay.title, page.pay.secondLine, page.pay.amountText, page.pay.confirmText]).toEqual([
      true,
      '确认订单',
      product.name,
      '￥59.9',
      '确认支付',
    ])
    // The row joins province, city, area and address without separators, but the id is what the
    // order sends.
    expect(page.pay.state.address).toEqual({ id: ADDRESS_ID, name: '浙江省杭州市西湖区文三路 90 号' })
  })

  it('offers no sheet for a product that failed to load', async () => {
    const app = await open({ productDetail: refuse('商品不存在') })
    const page = app.page<ProductPage>()
    expect(app.toasts).toEqual(['商品不存在'])
    page.handlerBuy()
    // A refused load leaves the price undefined, so the sheet has nothing to sell and handlerBuy
    // does not open it.
    expect([page.canBuy, page.pay.state.showPay]).toEqual([false, false])
  })

  it('shows a placeholder in the energy row and keeps it off until the rate and the energy are both in', async () => {
    const rate = deferred<AnswerOf<'getEnergyRate'>>()
    const app = await open({ getEnergyRate: () => rate.promise })
    const page = app.page<ProductPage>()
    page.handlerBuy()
    // Tapped before the rate is in: the switch must stay off, as there is no amount to deduct yet.
    page.pay.toggleEnergy()
    expect([page.pay.state.showPay, page.pay.energyText, page.pay.state.useEnergy]).toEqual([
      true,
      '可使用能量：--（可抵扣--元）',
      false,
    ])
    rate.resolve(ok(3))
    await app.settle()
    // The same tap works once the rate has arrived; the earlier one was not remembered.
    page.pay.toggleEnergy()
    expect([page.pay.energyText, page.pay.state.useEnergy]).toEqual(['可使用能量：100（可抵扣33.333333333333336元）', true])
  })

  it('takes an address picked in the address book when the page shows again', async () => {
    // The second empty object clears the storage, so no address is picked when the page opens.
    const app = await open({}, {})
    const page = app.page<ProductPage>()
    expect(page.pay.state.address.name).toBe('请选择地址')
    page.pay.toAddress()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/address/index?choose=1')
    // Stands for the choice made in the address book: the two pages share it through storage, and
    // the product page picks it up when it shows again.
    app.platform.storage.set('productAddress', picked)
    await app.runtime.back()
    await app.settle()
    expect(page.pay.state.address.id).toBe(ADDRESS_ID)
  })

  it('refuses to confirm without an address and sends nothing', async () => {
    const app = await open({}, {})
    const page = app.page<ProductPage>()
    page.handlerBuy()
    await page.pay.handlerPay()
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '地址不能为空', icon: 'none' }])
    // The address is checked before the order is created, so nothing reaches the backend.
    expect(app.sent('productBuy')).toEqual([])
  })

  // With the energy on, all 100 is sent, since its worth of about 33.33 is below the price; with
  // it off, 0 is sent rather than leaving the field out.
  it.each([
    ['WeChat with the energy on', 1, true, { payType: 1, useEnergy: 100 }, 'wxpay'],
    ['Alipay with the energy off', 2, false, { payType: 2, useEnergy: 0 }, 'alipay'],
  ] as const)(
    '%s sends its payType and energy and pays through its provider',
    async (_case, payType, energyOn, sent, provider) => {
      const app = await open()
      const page = app.page<ProductPage>()
      page.handlerBuy()
      page.pay.changePayType(payType)
      if (energyOn) page.pay.toggleEnergy()
      // Remembers how many feedback events there are, so that loading notices from opening the
      // page are not counted below.
      const before = app.platform.feedback.events.length
      await page.pay.handlerPay()
      expect(app.sent('productBuy')).toEqual([{ id: BIG_ID, addressId: ADDRESS_ID, ...sent }])
      expect(app.platform.payment.calls).toEqual([{ provider, orderInfo: 'order-string-1' }])
      expect(app.platform.feedback.events.slice(before).filter((e) => e.kind === 'loading')).toEqual([
        { kind: 'loading', title: '创建订单中' },
      ])
    },
  )

  // The undefined toast is an expectation too: a failure other than a cancel shows no toast from
  // the page, but keeps the sheet open for another try.
  it.each([
    ['success', { kind: 'paid' } as const, '支付成功', false],
    ['a cancel in the provider', { kind: 'cancelled' } as const, '您已取消支付', true],
    ['another failure', { kind: 'failed', message: '网络异常' } as const, undefined, true],
  ] as const)('%s: toast %s, sheet still shown %s', async (_case, outcome, toast, stillShown) => {
    const app = await open()
    const page = app.page<ProductPage>()
    page.handlerBuy()
    // Must be queued before confirming, because the fake takes the next outcome when pay is called
    // and reports paid if there is none.
    app.platform.payment.outcomes.push(outcome)
    await page.pay.handlerPay()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(page.pay.state.showPay).toBe(stillShown)
    // Whatever the outcome, the user stays on the product page.
    expect(app.stack.at(-1)).toBe(`/pages/shop/product/index?id=${BIG_ID}`)
  })

  it('a free order (pay false) is paid without the provider', async () => {
    const app = await open({ productBuy: ok({ pay: false }) })
    const page = app.page<ProductPage>()
    page.handlerBuy()
    await page.pay.handlerPay()
    // With pay false there is no order text to hand over, so the flow goes straight to the success
    // toast and closes the sheet.
    expect(app.platform.payment.calls).toEqual([])
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '支付成功', icon: 'success' }])
    expect(page.pay.state.showPay).toBe(false)
  })

  it('creates one order for a double tap, and a new one when the user confirms again after cancelling', async () => {
    const answer = deferred<AnswerOf<'productBuy'>>()
    const app = await open({ productBuy: () => answer.promise })
    const page = app.page<ProductPage>()
    page.handlerBuy()
    app.platform.payment.outcomes.push({ kind: 'cancelled' })
    // The first confirmation waits on the held answer, so the second tap falls while the order is
    // still being created and must be dropped.
    const first = page.pay.handlerPay()
    void page.pay.handlerPay()
    answer.resolve(ok({ pay: true, payData: 'order-string-1' }))
    await first
    expect(app.sent('productBuy')).toHaveLength(1)

    // A different order text shows that the second confirmation pays a newly created order and
    // does not reuse the cancelled one.
    app.backend.productBuy = ok({ pay: true, payData: 'order-string-2' })
    await page.pay.handlerPay()
    expect(app.sent('productBuy')).toHaveLength(2)
    expect(app.platform.payment.calls.map((c) => c.orderInfo)).toEqual(['order-string-1', 'order-string-2'])
  })

  it('keeps the sheet and its choices when the create call is refused', async () => {
    const app = await open({ productBuy: refuse('库存不足') })
    const page = app.page<ProductPage>()
    page.handlerBuy()
    page.pay.changePayType(2)
    await page.pay.handlerPay()
    expect(app.platform.payment.calls).toEqual([])
    expect(app.platform.feedback.lastToast).toBe('库存不足')
    // The chosen payType 2 survives the refusal, and the loading notice is closed although no
    // payment followed.
    expect([page.pay.state.showPay, page.pay.state.payType, app.platform.feedback.loading]).toEqual([true, 2, null])
  })
})
