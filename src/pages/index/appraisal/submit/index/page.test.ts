/*
 * Covers the last step of an appraisal: photos handed over through storage are shown with the fee,
 * then confirming in the pay sheet creates an order and pays it. The tests check both halves
 * separately, since an order can exist without a payment. Payment results are queued on the
 * harness's platform, and backend refusals replace single default answers. After each attempt the
 * sheet's visibility and the last toast tell whether the user may try again.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type AppraisalSubmitPage from './page'
import { link } from '@/app/links'

const BIG_ID = '1958668829060648962'
/**
 * The two slots differ in their extra fields, sort on one and a nested extra on the other, so the
 * body check notices a field dropped or rebuilt on the way.
 */
const PHOTOS = [
  { name: '正面全身', coverUrl: '/s/front.png', url: '/u/1.jpg', sort: 1 },
  { name: '脚环', coverUrl: '/s/ring.png', url: '/u/2.jpg', extra: { id: '1958668829060648963' } },
]
const CANCELLED = { ok: false, errMsg: 'requestPayment:fail User canceled' } as const

/**
 * The type is a string, as it arrives in a page query; 2 is the default and one test passes 1.
 */
async function open(backend: Backend = {}, type = '2') {
  const app = await openPage(link('/pages/index/appraisal/submit/index', { type: type }), {
    below: link('/pages/index/appraisal/camera/index', { type: 2 }),
    storage: { AppraisalsSubmitImage: PHOTOS },
    backend: {
      appraisalsImages: ok([]),
      getAppraisalsPrice: ok(99),
      appraisalsAdd: ok(BIG_ID),
      appraisalsPay: ok({ payData: 'order-string-1' }),
      appraisalsList: ok([]),
      noticeDetail: ok({ noticeTitle: '鉴定须知', createTime: '', noticeContent: '' }),
      ...backend,
    },
  })
  return { app, page: app.page<AppraisalSubmitPage>() }
}

describe('appraisal submission', () => {
  it('shows the handed-over photos and the fee; a photo opens alone in the preview; the terms line opens the terms', async () => {
    const { app, page } = await open()
    expect(page.state.list.map((slot) => [slot.url, slot.name])).toEqual([
      ['/u/1.jpg', '正面全身'],
      ['/u/2.jpg', '脚环'],
    ])
    expect(page.feeText).toBe('需支付鉴定费用 ￥99元')
    page.previewPhoto(page.state.list[1])
    // Only the tapped photo is handed over, so its start index is 0 although it is second in the
    // list.
    expect(app.platform.preview.shown).toEqual([{ urls: ['/u/2.jpg'], startIndex: 0 }])
    page.toAgreement()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/menu/about/agreement-list/detail/index?id=1959616435769995266')
  })

  it('without a fee the texts go empty and confirming still works', async () => {
    const { app, page } = await open({ getAppraisalsPrice: refuse('服务繁忙') })
    page.handlerOrder()
    // A missing price leaves just the currency sign: ￥ followed by 元, with no 0 or placeholder
    // between.
    expect([page.feeText, page.pay.amountText, page.pay.secondLine]).toEqual(['需支付鉴定费用 ￥元', '￥', '鉴定费用'])
    await page.pay.handlerPay()
    expect(app.sent('appraisalsAdd')).toHaveLength(1)
  })

  it('creates the order with the kind only in the path and the slots unchanged as body, pays it with Alipay, and replaces itself by the order list 1000 ms later', async () => {
    const { app, page } = await open({}, '1')
    page.handlerOrder()
    // Choice 2 goes to the backend as payType "2" and ends at the alipay provider.
    page.pay.changePayType(2)
    await page.pay.handlerPay()
    const calls = app.requests.filter((r) => r.op === 'appraisalsAdd' || r.op === 'appraisalsPay')
    expect(calls.map((r) => [r.method, r.path, r.params])).toEqual([
      ['POST', 'appraisals/add?type=1', PHOTOS],
      ['GET', 'appraisals/pay', { id: BIG_ID, payType: '2' }],
    ])
    expect(app.platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'order-string-1' }])
    expect([app.platform.feedback.lastToast, page.pay.state.showPay]).toEqual(['支付成功', false])
    // The page leaves only after the delay, and the order list takes its place in the stack: going
    // back from there reaches the camera page, not a form already paid.
    await app.advance(1000)
    expect(app.routes).toEqual(['pages/index/appraisal/camera/index', 'pages/index/appraisal/order/index'])
  })

  it('a cancelled payment keeps the sheet; confirming again creates a second order and pays only that one', async () => {
    let next = 0
    const ids = ['1958668829060648971', '1958668829060648972']
    const { app, page } = await open({ appraisalsAdd: () => ok(ids[next++]) })
    page.handlerOrder()
    // One cancellation is queued, so the first payment fails and the second, with nothing queued,
    // succeeds.
    app.platform.payment.outcomes.push(CANCELLED)
    await page.pay.handlerPay()
    expect([app.platform.feedback.lastToast, page.pay.state.showPay]).toEqual(['您已取消支付', true])
    await page.pay.handlerPay()
    expect(app.sent('appraisalsAdd')).toHaveLength(2)
    // Each payment uses the id of the order created in the same attempt: 971 first, then 972.
    // Reusing the first order would repeat 971.
    expect(app.sent('appraisalsPay').map((p) => p.id)).toEqual(ids)
    expect(app.platform.payment.calls).toHaveLength(2)
    expect(app.platform.feedback.lastToast).toBe('支付成功')
  })

  it('a double tap while the order is being created creates one order', async () => {
    const answer = deferred<AnswerOf<'appraisalsAdd'>>()
    const { app, page } = await open({ appraisalsAdd: () => answer.promise })
    page.handlerOrder()
    const first = page.pay.handlerPay()
    // Tapped before the answer arrives; a second run would add another order and another payment
    // request.
    void page.pay.handlerPay()
    answer.resolve(ok(BIG_ID))
    await first
    expect([app.sent('appraisalsAdd').length, app.sent('appraisalsPay').length]).toEqual([1, 1])
  })

  // The last column counts payment requests: a refused order stops before the first one, a refused
  // payment after it. In both cases the platform's payment is never called.
  it.each([
    ['the order is refused', { appraisalsAdd: refuse('图片不完整') }, '图片不完整', 0],
    ['the payment is refused', { appraisalsPay: refuse('订单已支付') }, '订单已支付', 1],
  ])('when %s the sheet stays with its choice and nothing is paid', async (_case, backend, toast, pays) => {
    const { app, page } = await open(backend)
    page.handlerOrder()
    page.pay.changePayType(2)
    await page.pay.handlerPay()
    expect(app.sent('appraisalsPay')).toHaveLength(pays)
    expect(app.platform.payment.calls).toEqual([])
    expect([app.platform.feedback.lastToast, page.pay.state.showPay, page.pay.state.payType]).toEqual([toast, true, 2])
    expect(app.platform.feedback.loading).toBeNull()
  })
})
