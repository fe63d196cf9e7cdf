/*
 * Runs one PaySheet per variant against scripted backend answers and checks the texts shown, the
 * requests sent, the provider called and the page reached. Each sheet borrows the context of an
 * already open order list page, so its toasts, storage, timers and navigation are those of the
 * harness app and can be read back from it. A case sets the sheet up, awaits handlerPay, then
 * moves the clock where a follow-up is due. The listing total is checked apart from the sheet.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import type { PageContext } from '@/app/page'
import { ok, openPage, type Backend } from '@/testing/harness'
import { appraisalPay } from './appraisal/pay'
import { consultationPay } from './consultation/pay'
import { drawPay } from './draw/pay'
import { listingPay, listingTotal } from './market/pay'
import { PaySheet, type PayVariant } from './paySheet'

/** A sheet of a page not built yet, on the context of an open page. */
async function sheetFor<S>(variant: PayVariant<S>, subject: S, backend: Backend) {
  // The case's own answers are spread last, so they win over the empty order list.
  const app = await openPage(link('/pages/my/order/index'), { backend: { orderList: ok([]), ...backend } })
  const ctx = (app.page() as unknown as { ctx: PageContext }).ctx
  return { app, sheet: new PaySheet(ctx, variant, () => subject) }
}

describe('pay sheet variants', () => {
  // toBe compares exactly, so the sum has to be free of binary noise: plain 0.1 + 0.2 gives
  // 0.30000000000000004. Text amounts must add as numbers ('100' and '10' make 110, not '10010'),
  // and an empty, undefined or null postage adds nothing.
  it.each([
    [100, 10, 110],
    [100, '', 100],
    [100, undefined, 100],
    ['100', '10', 110],
    [19.9, 10.2, 30.1],
    [0.1, 0.2, 0.3],
    [59.9, null, 59.9],
  ])('a listing at %s with postage %j costs %s', (price, postage, total) => {
    expect(listingTotal({ price, postage })).toBe(total)
  })

  it('appraisal: creates the order, pays it by the answered id, pays even when pay is false, then shows the order list', async () => {
    const { app, sheet } = await sheetFor(
      appraisalPay,
      { type: 2, photos: [{ name: '头部', coverUrl: '/s/1.png', url: '/u/1.png' }], fee: 99 },
      {
        appraisalsAdd: ok('1958668829060648962'),
        appraisalsPay: ok({ pay: false, payData: 'order-string-a' }),
      },
    )
    sheet.open()
    // Marks where the log stands, so loading titles from opening the page are not counted below.
    const before = app.platform.feedback.events.length
    await sheet.handlerPay()
    // The second request carries the data answered by the first. The id stays text because it is
    // above Number.MAX_SAFE_INTEGER and would lose digits as a number.
    expect(app.requests.filter((r) => r.op?.startsWith('appraisals')).map((r) => [r.path, r.params])).toEqual([
      ['appraisals/add?type=2', [{ name: '头部', coverUrl: '/s/1.png', url: '/u/1.png' }]],
      ['appraisals/pay', { id: '1958668829060648962', payType: '1' }],
    ])
    expect(
      app.platform.feedback.events
        .slice(before)
        .filter((e) => e.kind === 'loading')
        .map((e) => e.kind === 'loading' && e.title),
    ).toEqual(['正在创建订单中', '正在支付中'])
    // The answer said pay: false, yet the provider is called: handlerPay heeds that flag only when
    // the variant sets readsPay.
    expect(app.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: 'order-string-a' }])
    // The follow-up waits 1000 ms: at 999 the old page is still on top, one more millisecond
    // replaces it, leaving a single entry in the stack.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/my/order/index')
    await app.advance(1)
    expect(app.stack).toEqual(['/pages/index/appraisal/order/index'])
  })

  it('consultation: pays with payType only, then pushes the records after 1000 ms', async () => {
    const { app, sheet } = await sheetFor(consultationPay, { fee: 30 }, { doctorPay: ok({ payData: 'order-string-d' }) })
    expect([sheet.secondLine, sheet.amountText, sheet.confirmText, sheet.hasAddressRow]).toEqual([
      '问诊费用',
      '￥30',
      '提交订单',
      false,
    ])
    await sheet.handlerPay()
    expect(app.sent('doctorPay')).toEqual([{ payType: 1 }])
    await app.advance(1000)
    expect(app.stack).toEqual(['/pages/my/order/index', '/pages/index/patient/record/index'])
  })

  it.each([
    ['draw', drawPay, { id: '7', price: 199 }, 'lotteryBuy', '中签购买', '确认支付'],
    ['listing', listingPay, { id: '8', desc: '玄凤一只', price: 380, postage: 15 }, 'marketBuy', '玄凤一只', '提交订单'],
  ] as const)(
    '%s: needs an address and always hands payData to the provider',
    async (_case, variant, subject, op, second, confirm) => {
      const { app, sheet } = await sheetFor<typeof subject>(variant as PayVariant<typeof subject>, subject, {
        [op]: ok({ pay: false, payData: 'order-string-x' }),
      })
      expect([sheet.secondLine, sheet.confirmText]).toEqual([second, confirm])
      await sheet.handlerPay()
      // The address id starts empty, so handlerPay returns before sending and before it marks
      // itself busy; that is why the second call below can go through.
      expect([app.sent(op), app.platform.feedback.lastToast]).toEqual([[], '地址不能为空'])

      app.platform.storage.set('productAddress', {
        id: '42',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路',
      })
      // onShow copies the stored address into the sheet; storing it alone would leave the id
      // empty.
      sheet.onShow()
      await sheet.handlerPay()
      expect(app.sent(op)).toEqual([{ payType: 1, id: subject.id, addressId: '42' }])
      expect(app.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: 'order-string-x' }])
    },
  )
})
