/*
 * Tests the withdrawal form from typing an amount to leaving the page. The fee tests change the
 * amount, the percentage or the moment the fee arrives and read `feeLine`. The check tests fill
 * the state and expect the first failure as a toast, with no confirm. The last group follows a
 * submit through confirm, request, toast and delayed return, including cancels, refusals and
 * repeated taps.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type WithdrawalPage from './page'

/**
 * The wallet page lies below so that going back has somewhere to land, and `pageWalletRecord` is
 * answered for it. `withdraw` may be a ready answer or a function, which lets a test hold the
 * answer back.
 */
async function open({
  tax = 6 as number | string,
  amount = 120.5 as number | string,
  withdraw = ok(null) as Backend['addWithdrawal'],
} = {}) {
  const app = await openPage(link('/pages/my/wallet/withdrawal/index'), {
    below: link('/pages/my/wallet/index'),
    backend: {
      userInfo: ok({ id: '9', energy: 0, amount }),
      getTax: ok(tax),
      pageWalletRecord: ok([]),
      addWithdrawal: withdraw,
    },
  })
  return { app, page: app.page<WithdrawalPage>() }
}

describe('withdrawal fee line', () => {
  it('shows 0 before the first input', async () => {
    const { page } = await open()
    // A plain 0 and not "0.00": loading works the fee out only when an amount has been entered.
    expect(page.feeLine).toBe('实际到账：0 手续费6%')
  })

  it.each([
    ['100', 6, '94.00'],
    // What arrives rounds on the double's exact value: 2.675 and 5.225 lie just below their ties.
    ['26.75', 90, '2.67'],
    ['10.45', 50, '5.22'],
    ['2.35', 50, '1.18'],
    ['12.5', 0.2, '12.47'],
    ['1.25', 10, '1.13'],
    ['1.25', 6, '1.18'],
    // Not an amount the field holds: it stays empty rather than hold another amount.
    ['0.125', 0, '0.00'],
    ['1e2', 0, '0.00'],
    ['', 6, '0.00'],
    ['abc', 6, '0.00'],
  ])('amount "%s" with a fee of %s%% arrives as %s', async (amount, tax, arrives) => {
    const { page } = await open({ tax })
    // 100 with a fee of 6 gives 100 × 94 ÷ 100 = 94.00. A text the field rejects leaves the
    // previous amount, here empty, which counts as 0 and arrives as "0.00".
    page.changeAmount(amount)
    expect(page.feeLine).toBe(`实际到账：${arrives} 手续费${tax}%`)
  })

  it('an amount typed before the fee arrived is worked out again once it is there', async () => {
    const tax = deferred<AnswerOf<'getTax'>>()
    const app = await openPage(link('/pages/my/wallet/withdrawal/index'), {
      backend: { userInfo: ok({ id: '9', energy: 0, amount: 100 }), getTax: () => tax.promise },
    })
    const page = app.page<WithdrawalPage>()
    // The balance is unknown too, though its answer is ready: the page waits for both answers
    // before it stores either.
    expect([page.balanceText, page.feeLine]).toEqual(['￥--', '实际到账：-- 手续费--%'])
    page.changeAmount('100')
    // Not a 0 % fee with all of it arriving: the fee is not known yet.
    expect(page.feeLine).toBe('实际到账：-- 手续费--%')
    // Loading now goes on, stores the 6 and works out the amount already typed: 100 becomes 94.00.
    tax.resolve(ok(6))
    await app.settle()
    expect([page.balanceText, page.feeLine]).toEqual(['￥100.00', '实际到账：94.00 手续费6%'])
  })

  it('a fee that never came claims none', async () => {
    const app = await openPage(link('/pages/my/wallet/withdrawal/index'), {
      backend: { userInfo: ok({ id: '9', energy: 0, amount: 100 }), getTax: refuse('服务繁忙') },
    })
    const page = app.page<WithdrawalPage>()
    page.changeAmount('100')
    // The refusal leaves `tax` empty, which `feeLine` takes as unknown even with an amount typed.
    expect(page.feeLine).toBe('实际到账：-- 手续费--%')
  })

  it('"全部提现" copies the balance as sent and works the fee out', async () => {
    const { page } = await open({ amount: '120.50' })
    page.withdrawAll()
    // 120.50 × 94 ÷ 100 = 113.27. The amount keeps its text form with the trailing zero, as it is
    // not passed through the field's formatting.
    expect([page.state.amount, page.feeLine]).toEqual(['120.50', '实际到账：113.27 手续费6%'])
  })
})

describe('withdrawal checks', () => {
  // Cases follow the order of the checks: amount first, then the fields of the chosen channel.
  // `way` is 1 unless a case sets it, and with 2 the filled Alipay fields don't help.
  it.each([
    ['an empty amount', {}, '请输入提现金额'],
    ['amount 0', { amount: '0' }, '请输入提现金额'],
    ['a negative amount', { amount: '-5' }, '请输入提现金额'],
    ['no Alipay account', { amount: '5' }, '请输入支付宝账户'],
    ['no Alipay name', { amount: '5', aliAccount: 'a@b.cn' }, '请输入支付宝姓名'],
    ['bank card with only Alipay filled', { amount: '5', way: 2, aliAccount: 'a@b.cn', aliName: '林' }, '请输入银行卡开户行'],
    ['no card number', { amount: '5', way: 2, bankType: '工商银行' }, '请输入银行卡账号'],
    ['no card holder', { amount: '5', way: 2, bankType: '工商银行', bankAccount: '6222' }, '请输入银行卡姓名'],
  ])('%s: "%s"', async (_case, typed, toast) => {
    const { app, page } = await open()
    // Written straight into the state, past `changeAmount`, so "-5" reaches the check unaltered.
    Object.assign(page.state, typed)
    await page.handlerWithdraw()
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: toast, icon: 'none', duration: 2000 }])
    // The check comes before the confirm, so a failing form asks nothing.
    expect(app.platform.feedback.confirms).toEqual([])
  })

  it('"全部提现" with a balance of 0 gives "请输入提现金额"', async () => {
    const { app, page } = await open({ amount: 0 })
    page.withdrawAll()
    await page.handlerWithdraw()
    // The amount is the number 0 here, not an empty text, and is caught by having to be above
    // zero.
    expect([page.state.amount, app.toasts]).toEqual([0, ['请输入提现金额']])
  })
})

describe('withdrawing', () => {
  it('sends all seven fields, the other channel as typed, toasts and goes back after 1000 ms', async () => {
    const { app, page } = await open()
    page.changeAmount('50')
    Object.assign(page.state, { aliAccount: 'a@b.cn', aliName: '林' })
    // Switching the channel clears nothing: the Alipay fields filled before are still sent below,
    // beside the bank ones.
    page.changeWay(2)
    Object.assign(page.state, { bankType: '工商银行', bankAccount: '6222020000000000', bankName: '林小' })
    await page.handlerWithdraw()
    await app.settle()
    expect(app.platform.feedback.confirms).toEqual([
      { kind: 'confirm', title: '提示', content: '确认是否提现？', confirmText: '确认', cancelText: '取消' },
    ])
    expect(app.sent('addWithdrawal')).toEqual([
      {
        amount: '50',
        way: 2,
        aliName: '林',
        aliAccount: 'a@b.cn',
        bankType: '工商银行',
        bankAccount: '6222020000000000',
        bankName: '林小',
      },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '提交成功', icon: 'success', duration: 2000 })
    // One millisecond short of the delay the form must still be there; the next one takes it away.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/my/wallet/withdrawal/index')
    await app.advance(1)
    expect(app.routes).toEqual(['pages/my/wallet/index'])
    // The wallet asked once when it was opened below and once more when the return showed it, so
    // its figures are fresh.
    expect(app.sent('pageWalletRecord')).toHaveLength(2)
  })

  it('a second tap while sending or before going back sends nothing; after a refusal the user may try again', async () => {
    const answer = deferred<AnswerOf<'addWithdrawal'>>()
    const { app, page } = await open({ withdraw: () => answer.promise })
    Object.assign(page.state, { amount: '50', aliAccount: 'a@b.cn', aliName: '林' })
    // Not awaited, since it can't finish before `answer` is resolved further down.
    void page.handlerWithdraw()
    await app.settle()
    // The first submit is still waiting for its answer, so this one ends without a confirm or a
    // request.
    await page.handlerWithdraw()
    answer.resolve(ok(null))
    await app.settle()
    await app.advance(500)
    // Halfway through the 1000 ms before leaving: the request has succeeded, but a further tap
    // must still be ignored, or the same withdrawal would be sent twice.
    await page.handlerWithdraw()
    await app.advance(500)
    expect(app.sent('addWithdrawal')).toHaveLength(1)
    expect(app.platform.feedback.confirms).toHaveLength(1)
    expect(app.routes).toEqual(['pages/my/wallet/index'])

    const refused = await open({ withdraw: refuse('余额不足') })
    Object.assign(refused.page.state, { amount: '500', aliAccount: 'a@b.cn', aliName: '林' })
    await refused.page.handlerWithdraw()
    await refused.page.handlerWithdraw()
    // Both taps sent a request, so a refusal frees the form for another try at once.
    expect(refused.app.sent('addWithdrawal')).toHaveLength(2)
  })

  it('cancelled sends nothing; refused keeps the form open with its values', async () => {
    const { app, page } = await open({ withdraw: refuse('余额不足') })
    Object.assign(page.state, { amount: '500', aliAccount: 'a@b.cn', aliName: '林' })
    // Answers just the first confirm with "no"; the second submit goes through to the refusal.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerWithdraw()
    expect(app.sent('addWithdrawal')).toEqual([])
    await page.handlerWithdraw()
    // Well past the leave delay, to show that a refused request never starts the return.
    await app.advance(2000)
    expect(app.toasts.at(-1)).toBe('余额不足')
    expect(app.routes.at(-1)).toBe('pages/my/wallet/withdrawal/index')
    expect(page.state.amount).toBe('500')
  })
})
