/*
 * Exercises the account deletion: the masked number, the code request, the submit and a refusal.
 * `open` takes the profile's phone, starts with a stored token and lets a test replace single
 * backend answers.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type DeleteAccountPage from './page'

async function open(phone: string, backend: Backend = {}) {
  const app = await openPage(link('/pages/my/menu/secure/delete-account/index'), {
    storage: { Token: 'tok' },
    backend: {
      userInfo: ok({ id: '9', energy: 0, phone }),
      authCode: ok({ img: 'R0lGOD', uuid: 'u1' }),
      sendCodeApi: ok(null),
      deleteAccount: ok(null),
      ...backend,
    },
  })
  return { app, page: app.page<DeleteAccountPage>() }
}

describe('delete account', () => {
  // Of the eleven digits the first three and last four stay, giving 139****0001; the six-digit
  // number is shown whole.
  it.each([
    ['13900000001', '139****0001'],
    ['123456', '123456'],
  ])('shows %s as %s and sends that to the code request without any typed number', async (phone, shown) => {
    const { app, page } = await open(phone)
    expect(page.shownPhone).toBe(shown)
    await page.getCode()
    page.state.captcha.answer = '3'
    await page.confirmCaptcha()
    // The request carries the text on display, asterisks included, because the page holds no other
    // form of the number.
    expect(app.sent('sendCodeApi')).toEqual([{ phone: shown, inputCode: '3', id: 'u1' }])
    expect(page.state.counting).toBe(true)
  })

  it('without a code only toasts; with one deletes, toasts "修改成功", stays and keeps the token', async () => {
    const { app, page } = await open('13900000001')
    // `form.code` is still empty, so the check toasts and `deleteAccount` is not called until the
    // code is filled in below.
    await page.handlerSubmit()
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '验证码不能为空', icon: 'error' }])
    expect(app.sent('deleteAccount')).toEqual([])
    page.state.form.code = '654321'
    await page.handlerSubmit()
    await app.settle()
    expect(app.sent('deleteAccount')).toEqual([{ code: '654321' }])
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '修改成功', icon: 'success', duration: 2000 })
    // A filled code is enough: the deletion goes out without a confirm dialog.
    expect(app.platform.feedback.confirms).toEqual([])
    expect(app.routes).toEqual(['pages/my/menu/secure/delete-account/index'])
    expect(app.platform.storage.get('Token')).toBe('tok')
  })

  it('a refused deletion leaves the page as it was', async () => {
    const { app, page } = await open('13900000001', { deleteAccount: refuse('验证码错误') })
    page.state.form.code = '1'
    await page.handlerSubmit()
    // The typed code stays in the form for another try, and `loading` is null because the submit's
    // loading notice is taken down after a refusal too.
    expect([app.toasts.at(-1), page.state.form.code, app.platform.feedback.loading]).toEqual(['验证码错误', '1', null])
  })
})
