/*
 * Exercises the real-name form from its checks through the two photo uploads to the confirm and
 * the request. `open` loads the page with a profile that has a name but no card number or photos,
 * and `uploadAnswers` scripts the image picker and the upload replies. The tests then read the
 * recorded toasts, confirms and requests.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type RealNamePage from './page'

const PROFILE = {
  id: '9',
  energy: 300,
  amount: 12,
  phone: '13900000001',
  realname: '林小',
  idcard: '',
  idcardFront: '',
  idcardBackend: '',
}

async function open() {
  const app = await openPage(link('/pages/my/menu/realname/index'), { backend: { userInfo: ok(PROFILE), realName: ok(null) } })
  return { app, page: app.page<RealNamePage>() }
}

/**
 * Queues one picked image per url and answers each upload with the next url in `msg`. The answers
 * go by order, not by field, so the uploads must run in the order of the urls given.
 */
function uploadAnswers(app: Awaited<ReturnType<typeof open>>['app'], ...urls: string[]) {
  app.platform.picker.imageOutcomes.push(...urls.map((_, i) => ({ ok: true as const, value: [`blob:${i}`] })))
  const queue = [...urls]
  app.platform.http.respondUpload = () => ({
    answered: true,
    status: 200,
    body: JSON.stringify({ code: 200, msg: queue.shift() }),
  })
}

describe('real-name verification', () => {
  it('checks in order and stops at the first missing piece', async () => {
    const { app, page } = await open()
    // The changes pile up on one user: each step fills the piece the last toast asked for, so the
    // next check is reached. The first step blanks the name, the second restores it and stops at
    // the card number, which is still ''. With all of them filled, the unticked agreement is the
    // last stop.
    const steps: [Partial<typeof PROFILE> | 'agree', string | null][] = [
      [{ realname: '' }, '姓名不能为空'],
      [{ realname: '林小' }, '身份证号不能为空'],
      [{ idcard: 'x' }, '身份证正面不能为空'],
      [{ idcardFront: '/f.png' }, '身份证背面不能为空'],
      [{ idcardBackend: '/b.png' }, '请阅读并同意协议'],
    ]
    for (const [change, toast] of steps) {
      if (change !== 'agree') Object.assign(page.state.user, change)
      await page.handlerSubmit()
      expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: toast, icon: 'none' })
    }
    // The checks run ahead of the confirm, so a failed one opens no dialog.
    expect(app.platform.feedback.confirms).toEqual([])
    expect(app.sent('realName')).toEqual([])
  })

  it('puts each uploaded side into its own field and sends the whole record after the confirm', async () => {
    const { app, page } = await open()
    uploadAnswers(app, '/uploads/front.png', '/uploads/back.png')
    await page.uploadCard('idcardFront')
    await page.uploadCard('idcardBackend')
    page.state.user.idcard = '11010519491231002X'
    page.toggleAgreed()
    await page.handlerSubmit()
    await app.settle()
    expect(app.platform.feedback.confirms.at(-1)).toEqual({
      kind: 'confirm',
      title: '是否确认提交？',
      confirmText: '确认',
      cancelText: '取消',
    })
    // Fields the form never touched, such as `phone` and `amount`, are sent along with the new
    // ones.
    expect(app.sent('realName')).toEqual([
      { ...PROFILE, idcard: '11010519491231002X', idcardFront: '/uploads/front.png', idcardBackend: '/uploads/back.png' },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '提交成功', icon: 'success' })
    expect(app.routes).toEqual(['pages/my/menu/realname/index'])
  })

  it('cancelling the confirm sends nothing', async () => {
    const { app, page } = await open()
    // Everything is filled and agreed so that the confirm is really reached; otherwise a failed
    // check would also send nothing and the test would prove little.
    Object.assign(page.state.user, { idcard: '1', idcardFront: '/f.png', idcardBackend: '/b.png' })
    page.toggleAgreed()
    // Must be queued before the submit. The test above queues no answer and its confirm counts as
    // accepted.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerSubmit()
    expect(app.sent('realName')).toEqual([])
  })
})
