/*
 * Runs the after-sale request form in a test app with stubbed backend answers. `open` builds the
 * app and hands back the page object; a case then fills the form state, calls `handlerSubmit` and
 * compares the requests, the feedback and the page stack. The default order has shipped, which
 * leaves the amount editable, while the last case answers a paid, unshipped one to lock it.
 * Whether the page leaves or stays shows only once the clock is advanced past the leave delay.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import type { RouteQueries } from '@/app/routeQueries'
import { OrderStatus } from '@/apis/codes'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type AfterSaleFormPage from './page'

/**
 * Kept as text: nineteen digits are beyond what a JavaScript number holds exactly, so a numeric id
 * would be rounded.
 */
const ORDER = '1958668829060648962'

/** The order as the detail answers it, in a state, paid 110. */
const orderIn = (status: number) => ({
  id: ORDER,
  type: 2,
  status,
  afsStatus: 0,
  avatar: '',
  user: '',
  price: 110,
  orderNo: ORDER,
  createTime: '',
})
const KINDS = '/pages/my/order/aftersale/index'

async function open(query: RouteQueries['/pages/my/order/aftersale/submit/index'], backend: Backend = {}) {
  // The kind choice lies below the form so that going back has a page to land on. `...backend`
  // comes last, letting a case replace a default answer.
  const app = await openPage(link('/pages/my/order/aftersale/submit/index', query), {
    below: link(KINDS, { id: ORDER }),
    backend: { submitAfs: ok(null), orderInfo: ok(orderIn(OrderStatus.shipped)), ...backend },
  })
  return { app, page: app.page<AfterSaleFormPage>() }
}

function fill(page: AfterSaleFormPage, fields: Partial<AfterSaleFormPage['state']['form']>) {
  // Writes past `changeAmount`, so an amount given here is neither filtered nor held back by
  // `wholeAmount`.
  Object.assign(page.state.form, fields)
}

describe('after-sale request form', () => {
  it.each([
    ['1', '我要退款（无需退货）'],
    ['2', '已收到货，我要退货退款'],
  ])('kind %s reads "%s" and is sent as that kind, with the amount from the order list', async (type, title) => {
    const { app, page } = await open({ price: '26.57', type, id: ORDER })
    expect([page.kindTitle, page.state.form.amount]).toEqual([title, '26.57'])
    fill(page, { reason: '没有收到货', phone: '13612345678' })
    await page.handlerSubmit()
    expect(app.sent('submitAfs')).toEqual([{ type, orderId: ORDER, amount: '26.57', reason: '没有收到货', phone: '13612345678' }])
  })

  it('keeps only an amount in the amount field: what is not one (exponent, sign, a third decimal) leaves it as it was', async () => {
    const { app, page } = await open({ price: '26.57', type: 1, id: ORDER })
    // `moneyText` gets the current amount as its fallback, so text it rejects leaves 26.57
    // standing.
    page.changeAmount('-1e2.345元')
    expect(page.state.form.amount).toBe('26.57')
    // Full-width digits are read as plain ones and the unit is dropped: "１２.3元" becomes "12.3".
    page.changeAmount('１２.3元')
    fill(page, { reason: '坏了', phone: '13612345678' })
    await page.handlerSubmit()
    expect(app.sent('submitAfs').map((p) => p.amount)).toEqual(['12.3'])
  })

  // Each row gets past one more check of `firstProblem`: phone, then reason, then amount. Two
  // spaces count as blank, while "136" passes because only blankness is checked.
  it.each([
    [{}, '联系电话不能为空'],
    [{ phone: '136' }, '申请说明不能为空'],
    [{ phone: '136', reason: '  ' }, '申请说明不能为空'],
    [{ phone: '136', reason: '坏了' }, '申请金额不能为空'],
  ])('from the order detail (no price), with %j toasts "%s" and sends nothing', async (fields, toast) => {
    const { app, page } = await open({ price: '', type: 1, id: ORDER })
    expect(page.state.form.amount).toBe('')
    fill(page, fields)
    await page.handlerSubmit()
    expect(app.platform.feedback.events).toEqual([{ kind: 'toast', title: toast, icon: 'none' }])
    expect(app.sent('submitAfs')).toEqual([])
  })

  it('asks, sends, toasts and goes back to the kind choice after 1000 ms', async () => {
    const { app, page } = await open({ type: 2, id: ORDER })
    fill(page, { amount: '12', reason: '少了一袋', phone: '13612345678' })
    await page.handlerSubmit()
    await app.settle()
    expect(app.platform.feedback.confirms).toEqual([
      { kind: 'confirm', title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' },
    ])
    expect(app.platform.feedback.events.some((e) => e.kind === 'loading' && e.title === '提交中')).toBe(true)
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '提交成功', icon: 'success' }])
    await app.advance(1000)
    expect(app.stack).toEqual([`${KINDS}?id=${ORDER}`])
  })

  it("sends nothing on the dialog's cancel, and keeps the form when the backend refuses", async () => {
    const { app, page } = await open({ price: '26.57', type: 1, id: ORDER }, { submitAfs: refuse('申请金额不能超过实付金额') })
    fill(page, { amount: '99', reason: '没有收到货', phone: '13612345678' })
    // Answers are used up in order: the first submit takes this `false`, and the second finds none
    // queued and goes through.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerSubmit()
    expect(app.sent('submitAfs')).toEqual([])
    await page.handlerSubmit()
    // Goes past the leave delay, so a page that wrongly went back after the refusal would show in
    // the route.
    await app.advance(1000)
    expect([app.platform.feedback.lastToast, app.platform.feedback.loading, app.routes.at(-1)]).toEqual([
      '申请金额不能超过实付金额',
      null,
      'pages/my/order/aftersale/submit/index',
    ])
    expect(page.state.form.amount).toBe('99')
  })

  it('asks an unshipped order’s whole paid amount, which cannot be changed, from the list or the detail', async () => {
    for (const price of ['50', '']) {
      const { app, page } = await open({ price, type: 1, id: ORDER }, { orderInfo: ok(orderIn(OrderStatus.paid)) })
      expect(app.sent('orderInfo')).toEqual([{ id: ORDER }])
      const html = await app.html()
      expect(html).toContain('￥110')
      expect(html).toContain('订单还未发货，退款为实付全额')
      expect(html).not.toContain('修改金额')
      // Has no effect while `wholeAmount` is set; the 110 of the order also replaced the "50" or
      // "" that came with the query.
      page.changeAmount('50')
      fill(page, { reason: '不想要了', phone: '13612345678' })
      await page.handlerSubmit()
      expect(app.sent('submitAfs').map((p) => p.amount)).toEqual(['110'])
    }
  })
})
