/*
 * Exercises the review page from picking pictures to the request that is sent, against a scripted
 * picker, upload, dialog and backend. `open` starts the page with its permissions granted, and
 * `addPictures` brings the form to a given number of pictures through the page's own `addPicture`.
 * Picker outcomes and dialog answers are queued before the call that uses them, so their order has
 * to match the order of the taps. The cases centre on the required score, the limit of 30 pictures
 * and a form that survives a refusal.
 */
import { describe, expect, it } from 'vitest'
import { CAMERA, READ_EXTERNAL_STORAGE } from '@/utils/VEXUtil'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type OrderReviewPage from './page'
import { link } from '@/app/links'

const ORDER = '1958668829060648962'

async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/my/order/comment/index', { id: ORDER }), {
    below: link('/pages/my/order/index'),
    backend: { orderComment: ok(null), orderList: ok([]), ...backend },
  })
  // Granted before any case picks a picture, so no result here turns on a missing permission.
  app.platform.permissions.granted.add(CAMERA).add(READ_EXTERNAL_STORAGE)
  return { app, page: app.page<OrderReviewPage>() }
}

/** Picks and uploads one picture per address, the sandbox answering that address. */
async function addPictures(app: Awaited<ReturnType<typeof open>>['app'], page: OrderReviewPage, urls: string[]) {
  // One at a time on purpose: `respondUpload` is replaced on each turn, so uploads running side by
  // side could be answered with a later picture's address.
  for (const url of urls) {
    app.platform.picker.imageOutcomes.push({ ok: true, value: [`blob:${url}`] })
    app.platform.http.respondUpload = () => ({ answered: true, status: 200, body: JSON.stringify({ code: 200, msg: url }) })
    await page.addPicture()
  }
}

describe('order review', () => {
  it('refuses to submit without stars, even with text and pictures', async () => {
    const { app, page } = await open()
    await addPictures(app, page, ['/u/1.jpg'])
    page.state.form.content = '粮食很新鲜'
    await page.handlerSubmit()
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '评价星级不能为空', icon: 'none' })
    // The score is checked before the dialog opens, so neither a question nor a request may
    // appear.
    expect([app.platform.feedback.confirms, app.sent('orderComment')]).toEqual([[], []])
  })

  it('lowers the score to 3 when the third star is tapped after the fifth', async () => {
    const { page } = await open()
    page.chooseScore(5)
    page.chooseScore(3)
    // `isStarOn` compares the score with each star, so 3 lights stars 1 to 3 and the earlier 5
    // leaves no trace.
    expect([1, 2, 3, 4, 5].map((n) => page.isStarOn(n))).toEqual([true, true, true, false, false])
  })

  it.each([
    [['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'], '/u/1.jpg,/u/2.jpg,/u/3.jpg'],
    [[], ''],
  ])('sends pictures %j as "%s", then toasts and goes back after 1000 ms', async (urls, images) => {
    const { app, page } = await open()
    await addPictures(app, page, urls)
    page.chooseScore(3)
    await page.handlerSubmit()
    await app.settle()
    expect(app.platform.feedback.confirms.at(-1)).toEqual({
      kind: 'confirm',
      title: '是否确认评价？',
      content: '',
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(app.sent('orderComment')).toEqual([{ orderId: ORDER, score: 3, content: '', images }])
    expect(app.platform.feedback.events.some((e) => e.kind === 'loading' && e.title === '提交中')).toBe(true)
    expect(app.platform.feedback.lastToast).toBe('评价成功')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await app.advance(999)
    expect(app.routes.at(-1)).toBe('pages/my/order/comment/index')
    await app.advance(1)
    expect(app.routes).toEqual(['pages/my/order/index'])
  })

  it('counts the pictures "n/30" and offers no add tile at 30; the 30 can be sent', async () => {
    const { app, page } = await open()
    const urls = Array.from({ length: 30 }, (_, i) => `/u/${i}.jpg`)
    await addPictures(app, page, urls.slice(0, 29))
    expect([page.pictureCount, (await app.html()).includes('添加图片')]).toEqual(['29/30', true])
    await addPictures(app, page, urls.slice(29))
    expect([page.pictureCount, (await app.html()).includes('添加图片')]).toEqual(['30/30', false])
    // Counted before the extra tap: at 30 `addPicture` must return without opening the picker, not
    // merely drop the result.
    const picks = app.platform.picker.calls.length
    await page.addPicture()
    expect(app.platform.picker.calls).toHaveLength(picks)
    page.chooseScore(5)
    await page.handlerSubmit()
    expect(String(app.sent('orderComment')[0].images).split(',')).toEqual(urls)
  })

  it('takes no 31st picture when two picks under way at 29 both come back', async () => {
    const { app, page } = await open()
    await addPictures(
      app,
      page,
      Array.from({ length: 29 }, (_, i) => `/u/${i}.jpg`),
    )
    // Both picks pass the first limit check at 29, before either upload is back. The check after
    // the upload lets one in as the 30th and turns the other away with the toast. The upload
    // answer left by `addPictures` serves both, so they share one address and only the count
    // matters.
    app.platform.picker.imageOutcomes.push({ ok: true, value: ['blob:a'] }, { ok: true, value: ['blob:b'] })
    await Promise.all([page.addPicture(), page.addPicture()])
    expect([page.pictureCount, app.platform.feedback.lastToast]).toEqual(['30/30', '最多上传30张图片'])
  })

  it('a tapped picture is previewed among the others or removed before sending', async () => {
    const { app, page } = await open()
    await addPictures(app, page, ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'])
    // One answer per tap below: 0 previews, 1 deletes and null closes the sheet without a choice.
    app.platform.feedback.actionSheetAnswers.push(0, 1, null)
    await page.tapPicture(1)
    expect(app.platform.preview.shown).toEqual([{ urls: ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'], startIndex: 1 }])
    expect(app.platform.feedback.events.find((e) => e.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      items: ['预览', '删除'],
    })
    await page.tapPicture(0)
    await page.tapPicture(0)
    // Only the second tap removed something: index 0 was "/u/1.jpg", and the dismissed third tap
    // left the new first picture alone.
    expect([page.state.form.images, page.pictureCount]).toEqual([['/u/2.jpg', '/u/3.jpg'], '2/30'])
    page.chooseScore(4)
    await page.handlerSubmit()
    expect(app.sent('orderComment')[0].images).toBe('/u/2.jpg,/u/3.jpg')
  })

  it('adds no picture when the pick is cancelled or the upload fails', async () => {
    const { app, page } = await open()
    // Nothing is queued in the picker, so this pick fails before any upload; the next one picks a
    // picture and loses it in the upload. `addPicture` itself just returns when it gets no
    // address.
    await page.addPicture()
    app.platform.picker.imageOutcomes.push({ ok: true, value: ['blob:x'] })
    app.platform.http.respondUpload = () => ({ answered: false, error: 'timeout' })
    await page.addPicture()
    expect([page.state.form.images, app.platform.feedback.toasts.map((t) => t.title)]).toEqual([[], ['选择图片失败', '上传失败']])
  })

  it('keeps the form when the review is refused, and can send it again', async () => {
    const { app, page } = await open({ orderComment: refuse('该订单已评价') })
    await addPictures(app, page, ['/u/1.jpg'])
    page.chooseScore(4)
    page.state.form.content = '不错'
    await page.handlerSubmit()
    await app.advance(1000)
    expect([app.platform.feedback.lastToast, app.routes.at(-1)]).toEqual(['该订单已评价', 'pages/my/order/comment/index'])
    // The images are still a list here; they are joined with commas only in the request, so a
    // second send starts from the same form.
    expect(page.state.form).toEqual({ orderId: ORDER, score: 4, content: '不错', images: ['/u/1.jpg'] })
    await page.handlerSubmit()
    expect(app.sent('orderComment')).toHaveLength(2)
  })

  it('sends nothing when the dialog is cancelled, and one review for a double tap', async () => {
    const { app, page } = await open()
    page.chooseScore(2)
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerSubmit()
    expect(app.sent('orderComment')).toEqual([])
    // Both calls start before either finishes, and only one may reach the backend. The third call
    // comes after the success but before the page has left, and must not send again either.
    await Promise.all([page.handlerSubmit(), page.handlerSubmit()])
    await page.handlerSubmit()
    expect(app.sent('orderComment')).toHaveLength(1)
  })
})
