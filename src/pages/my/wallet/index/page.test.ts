/*
 * Opens the wallet page with chosen user and record answers and checks the texts it makes of them:
 * balances, signed amounts, the empty caption and the debt notice. Both answers are asked for in
 * `onShow`, so the tests also cover coming back from the withdrawal page and the time before the
 * answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, type AnswerOf } from '@/testing/harness'
import type WalletPage from './page'

describe('wallet', () => {
  it('shows the balances and the records with "+" only for money in; every return asks again', async () => {
    let balance = 100
    const app = await openPage(link('/pages/my/wallet/index'), {
      backend: {
        // A function, so each call reads `balance` anew and the later change to 80 reaches the
        // page when it asks again.
        userInfo: () => ok({ id: '9', energy: 300, amount: balance }),
        pageWalletRecord: ok([
          { title: '出售收入', createTime: '2026-12-01 10:00', type: 1, amount: 30 },
          { title: '提现', createTime: '2026-12-02 10:00', type: 2, amount: 20 },
        ]),
        getTax: ok(6),
      },
    })
    const page = app.page<WalletPage>()
    expect([page.state.user?.amount, page.state.user?.energy]).toEqual([100, 300])
    expect(page.state.records.map((r) => page.amountText(r))).toEqual(['+ 30', '- 20'])
    page.toWithdrawal()
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/my/wallet/withdrawal/index')
    balance = 80
    await app.runtime.back()
    await app.settle()
    expect(page.state.user?.amount).toBe(80)
    // One request from opening and one from the return, both without parameters.
    expect(app.sent('pageWalletRecord')).toEqual([{}, {}])
  })

  it('shows "--" for the balances until they are there, then the balance as money; an empty list has its caption', async () => {
    const user = deferred<AnswerOf<'userInfo'>>()
    const records = deferred<AnswerOf<'pageWalletRecord'>>()
    const app = await openPage(link('/pages/my/wallet/index'), {
      backend: { userInfo: () => user.promise, pageWalletRecord: () => records.promise },
    })
    const page = app.page<WalletPage>()
    // `noRecords` is false although the list is empty, because the records have not been answered
    // yet.
    expect([page.balanceText, page.energyText, page.noRecords]).toEqual(['￥--', '--', false])
    expect(await app.html()).not.toContain('暂无明细')
    user.resolve(ok({ id: '9', energy: 300, amount: 278.5 }))
    records.resolve(ok([]))
    await app.settle()
    expect([page.balanceText, page.energyText]).toEqual(['￥278.50', '300'])
    expect(await app.html()).toContain('暂无明细')
  })

  it('says in plain words what is owed, from the sandbox’s figure or a balance below zero', async () => {
    // The first user states `owed`, which is used as it is; the second has none, so the balance of
    // -95 is negated to 95. Both give the same sentence.
    for (const user of [
      { id: '9', energy: 0, amount: 0, owed: 95 },
      { id: '9', energy: 0, amount: -95 },
    ]) {
      const app = await openPage(link('/pages/my/wallet/index'), {
        backend: { userInfo: ok(user), pageWalletRecord: ok([]) },
      })
      expect(await app.html()).toContain(
        '欠款 ￥95.00：售后退款超出了余额，之后的收入会先抵扣欠款；还清前不能提现，也不能注销账号',
      )
    }
    const clear = await openPage(link('/pages/my/wallet/index'), {
      backend: { userInfo: ok({ id: '9', energy: 0, amount: 12, owed: 0 }), pageWalletRecord: ok([]) },
    })
    // With nothing owed, the balance of 12 is negated to -12, which is not above zero, so no
    // notice appears.
    expect(await clear.html()).not.toContain('欠款')
  })
})
