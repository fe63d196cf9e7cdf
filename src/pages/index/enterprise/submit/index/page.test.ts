/*
 * Tests the contact form from typing to leaving: field checks, a confirm dialog, the request, a
 * toast and a delayed return. The stages run strictly in that order, so each test stops the chain
 * at one of them and checks that nothing later happened. What stays in the form afterwards matters
 * as much, because the user may tap again.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type EnterprisePage from '../../index/page'
import type ContactFormPage from './page'

/**
 * The page below can be chosen, since the form returns to whichever page opened it.
 */
async function open(backend: Backend = {}, below = link('/pages/index/enterprise/index')) {
  const app = await openPage(link('/pages/index/enterprise/submit/index'), {
    backend: { submitConcat: ok(null), ...backend },
    below,
  })
  return { app, page: app.page<ContactFormPage>() }
}

const filled = { phone: '0571-88886666', nickname: '王经理', content: '想了解鸟舍托管' }

describe('contact form', () => {
  // The first row lacks all fields and reports the phone; the second lacks only the request, the
  // third only the name. No confirm may appear before the checks pass.
  it.each([
    [{}, '手机号不能为空'],
    [{ phone: '1', nickname: '王' }, '诉求不能为空'],
    [{ phone: '1', content: '托管' }, '称呼不能为空'],
  ])('checks %j in its order: %s', async (typed, toast) => {
    const { app, page } = await open()
    Object.assign(page.state.form, typed)
    await page.handlerSubmit()
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: toast, icon: 'none' }])
    expect([app.platform.feedback.confirms, app.sent('submitConcat')]).toEqual([[], []])
  })

  // The check looks for empty text and doesn't trim, so a single space passes and is sent
  // unchanged.
  it('sends a phone of one space as typed, after the confirm', async () => {
    const { app, page } = await open()
    Object.assign(page.state.form, { ...filled, phone: ' ' })
    await page.handlerSubmit()
    expect(app.platform.feedback.confirms.map((c) => [c.title, c.content, c.confirmText, c.cancelText])).toEqual([
      ['是否确认提交？', '', '确认', '取消'],
    ])
    expect(app.sent('submitConcat')).toEqual([{ ...filled, phone: ' ' }])
  })

  it('sends nothing and keeps the form when the confirm is cancelled, and asks again on the next tap', async () => {
    const { app, page } = await open()
    Object.assign(page.state.form, filled)
    // Only the first dialog is cancelled; the second has no queued answer and counts as confirmed.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerSubmit()
    expect([app.sent('submitConcat'), page.state.form]).toEqual([[], filled])
    await page.handlerSubmit()
    expect([app.platform.feedback.confirms.length, app.sent('submitConcat').length]).toEqual([2, 1])
  })

  it('goes back 1000 ms after success to the consultation page it was opened from, and sends once', async () => {
    const { app, page } = await open({}, link('/pages/index/patient/contact/index'))
    Object.assign(page.state.form, filled)
    await page.handlerSubmit()
    // This tap falls into the wait between success and leaving, and must not send the request
    // again.
    await page.handlerSubmit()
    expect([app.toasts, app.sent('submitConcat').length]).toEqual([['提交成功'], 1])
    // Stops one millisecond short of the delay to show that the page is still there, then takes
    // the last step.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/index/enterprise/submit/index')
    await app.advance(1)
    expect(app.routes).toEqual(['pages/index/patient/contact/index'])
  })

  it('keeps the form after a refusal, and confirms again on the next tap', async () => {
    const { app, page } = await open({ submitConcat: refuse('联系电话格式不正确') })
    Object.assign(page.state.form, filled)
    await page.handlerSubmit()
    // Waits as long as a success would need to leave, so a return wrongly scheduled after a
    // refusal would show.
    await app.advance(1000)
    expect([app.toasts, app.routes.at(-1), page.state.form]).toEqual([
      ['联系电话格式不正确'],
      'pages/index/enterprise/submit/index',
      filled,
    ])
    await page.handlerSubmit()
    expect(app.platform.feedback.confirms).toHaveLength(2)
  })

  it('is opened by a tap anywhere on the enterprise picture', async () => {
    const app = await openPage(link('/pages/index/enterprise/index'), { below: link('/pages/index/index') })
    app.page<EnterprisePage>().toContact()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/index/enterprise/submit/index')
  })
})
