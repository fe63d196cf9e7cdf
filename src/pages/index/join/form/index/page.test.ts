/*
 * Checks the merchant application form: which missing field is reported, what is sent, and where
 * the page goes afterwards. The helper puts the onboarding page below the form, so that going back
 * has a target.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type JoinPage from '../../index/page'
import type MerchantFormPage from './page'

async function open() {
  const app = await openPage(link('/pages/index/join/form/index'), {
    backend: { merchantApplication: ok(null) },
    below: link('/pages/index/join/index'),
  })
  return { app, page: app.page<MerchantFormPage>() }
}

describe('merchant application', () => {
  // Each row leaves out exactly one field, so the message can only come from that one.
  it.each([
    [{ nickname: '王', classification: '鸟粮' }, '手机号不能为空'],
    [{ phone: '1', classification: '鸟粮' }, '真实姓名不能为空'],
    [{ phone: '1', nickname: '王' }, '分类不能为空'],
  ])('checks %j in its order: %s', async (typed, toast) => {
    const { app, page } = await open()
    // Fills the existing form object. The submit handler was given this object when the page was
    // built and would not see a new one put in its place.
    Object.assign(page.state.form, typed)
    await page.handlerSubmit()
    expect([app.toasts, app.sent('merchantApplication')]).toEqual([[toast], []])
  })

  it('confirms, sends the three fields as typed and goes back to the onboarding page 1000 ms later', async () => {
    const { app, page } = await open()
    const form = { phone: '13800001111', nickname: '王小明', classification: '鸟笼' }
    Object.assign(page.state.form, form)
    await page.handlerSubmit()
    expect([app.platform.feedback.confirms[0].title, app.sent('merchantApplication'), app.toasts]).toEqual([
      '是否确认提交？',
      [form],
      ['提交成功'],
    ])
    // Going back waits on a timer, so the test moves the clock instead of settling.
    await app.advance(1000)
    expect(app.routes).toEqual(['pages/index/join/index'])
  })

  it('is reached from the onboarding page through "我要入驻"', async () => {
    const app = await openPage(link('/pages/index/join/index'), { below: link('/pages/index/index') })
    app.page<JoinPage>().toForm()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/index/join/form/index')
  })
})
