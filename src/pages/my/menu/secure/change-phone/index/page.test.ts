/*
 * Exercises the change of phone number: the emptiness checks, the code request through the captcha
 * popup, the countdown and the final submit. `open` starts with a stored token and successful
 * answers to every request, which a test can replace one by one.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type ChangePhonePage from './page'

/**
 * `backend` is spread last, so a test's own answer wins over the default for the same operation.
 */
async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/my/menu/secure/change-phone/index'), {
    storage: { Token: 'tok' },
    backend: { authCode: ok({ img: 'R0lGOD', uuid: 'u1' }), sendCodeApi: ok(null), changePhone: ok(null), ...backend },
  })
  return { app, page: app.page<ChangePhonePage>() }
}

describe('change phone', () => {
  it.each([
    ['nothing typed', {}, '手机号不能为空', '手机号不能为空'],
    ['a number, no code', { phone: 'abc' }, null, '验证码不能为空'],
  ])('%s: the code button and 提交修改 check emptiness only', async (_case, typed, codeToast, submitToast) => {
    const { app, page } = await open()
    Object.assign(page.state.form, typed)
    await page.getCode()
    await page.handlerSubmit()
    // With nothing typed both calls toast, giving two entries. With only a number, `getCode`
    // passes and opens the popup, so its null is dropped and just the submit's toast remains.
    const expected = [codeToast, submitToast].filter((t) => t !== null).map((title) => ({ kind: 'toast', title, icon: 'error' }))
    expect(app.platform.feedback.toasts).toEqual(expected)
    expect(page.state.popupShown).toBe(codeToast === null)
    expect(app.sent('changePhone')).toEqual([])
  })

  it('sends the code to the new number as typed, then counts down; while counting the button does nothing', async () => {
    const { app, page } = await open()
    page.state.form.phone = '13700000002'
    await page.getCode()
    page.state.captcha.answer = '7'
    await page.confirmCaptcha()
    expect(app.sent('sendCodeApi')).toEqual([{ phone: '13700000002', inputCode: '7', id: 'u1' }])
    // The countdown starts at 60 once the code is sent, and advancing the clock by 1000 ms brings
    // it to 59.
    expect([page.state.popupShown, page.codeButtonText]).toEqual([false, '60s'])
    await app.advance(1000)
    await page.getCode()
    // The second press returned while counting, before asking for a captcha, so `authCode` still
    // has the single request of the first press.
    expect([page.state.popupShown, page.codeButtonText, app.sent('authCode').length]).toEqual([false, '59s', 1])
  })

  it('a refused code request closes the popup and leaves the countdown idle', async () => {
    const { app, page } = await open({ sendCodeApi: refuse('图形验证码错误') })
    page.state.form.phone = '13700000002'
    await page.getCode()
    await page.confirmCaptcha()
    // With `counting` still false, the code button works at once for another try, which opens the
    // popup anew.
    expect([page.state.popupShown, page.state.counting, app.toasts.at(-1)]).toEqual([false, false, '图形验证码错误'])
  })

  it('submits the form, toasts "修改成功" and stays with the token kept', async () => {
    const { app, page } = await open()
    Object.assign(page.state.form, { phone: '13700000002', code: '123456' })
    await page.handlerSubmit()
    await app.settle()
    expect(app.sent('changePhone')).toEqual([{ phone: '13700000002', code: '123456' }])
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '修改成功', icon: 'success', duration: 2000 })
    expect(app.routes).toEqual(['pages/my/menu/secure/change-phone/index'])
    // The token was stored before the page opened, so finding it here shows that a changed number
    // does not sign the user out.
    expect(app.platform.storage.get('Token')).toBe('tok')
  })
})
