/*
 * Checks the paid consultation's entry page from fee to records, and its links to other pages. The
 * payment case holds the fee back with a deferred answer, then follows the order through the
 * sheet, the payment provider and the delayed move to the records.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, type AnswerOf } from '@/testing/harness'
import type ConsultationContactPage from '../contact/index/page'
import type ConsultationPage from './page'

describe('consultation page', () => {
  it('opens the sheet only once the fee has come, pays with the provider alone and shows the records a second later', async () => {
    const fee = deferred<AnswerOf<'doctorGetAmount'>>()
    const app = await openPage(link('/pages/index/patient/index'), {
      backend: { doctorGetAmount: () => fee.promise, doctorPay: ok({ payData: 'consult-1' }), doctorList: ok([]) },
    })
    const page = app.page<ConsultationPage>()
    // The fee is still empty, so the pay sheet's order callback returns null and this tap leaves
    // the sheet closed.
    page.handlerConsult()
    expect(page.pay.state.showPay).toBe(false)
    fee.resolve(ok(29.9))
    await app.settle()
    expect(await app.html()).toContain('￥29.9 立即咨询')

    page.handlerConsult()
    expect([page.pay.title, page.pay.secondLine, page.pay.amountText, page.pay.confirmText]).toEqual([
      '确认订单',
      '问诊费用',
      '￥29.9',
      '提交订单',
    ])
    // Type 2 must reach both sides: doctorPay gets it as payType with nothing else, and the
    // platform is called with alipay and the payData from that answer.
    page.pay.changePayType(2)
    await page.pay.handlerPay()
    expect(app.sent('doctorPay')).toEqual([{ payType: 2 }])
    expect(app.platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'consult-1' }])
    expect(app.toasts.at(-1)).toBe('支付成功')
    expect(page.pay.state.showPay).toBe(false)
    // 999 ms keeps the page in place and 1 ms more moves it, which pins the delay at exactly one
    // second.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/index/patient/index')
    await app.advance(1)
    expect(app.stack.at(-1)).toBe('/pages/index/patient/record/index')
  })

  it('leads to the records and, from the treatment card, to the contact picture and on to the contact form', async () => {
    const app = await openPage(link('/pages/index/patient/index'), { backend: { doctorGetAmount: ok(29.9), doctorList: ok([]) } })
    app.page<ConsultationPage>().toRecords()
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/index/patient/record/index')
    // Going back first makes the consultation page current again, so the next app.page call
    // returns it.
    await app.runtime.back()
    app.page<ConsultationPage>().toContact()
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/index/patient/contact/index')
    app.page<ConsultationContactPage>().toContactForm()
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/index/enterprise/submit/index')
  })
})
