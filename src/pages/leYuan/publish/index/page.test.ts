/*
 * Exercises the publishing page from picking files to the request that creates the post. The
 * helpers queue an outcome for the fake picker, make the upload answer with a predictable URL and
 * fill in the texts; a case then submits and inspects the recorded request, the toasts and the
 * route. Answers for action sheets and confirms are queued before the call that uses them, and are
 * consumed in order. The page opens above the feed, so a successful publish can be recognised by
 * the feed being on top again.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { CAMERA, READ_EXTERNAL_STORAGE } from '@/utils/VEXUtil'
import { ok, openPage, type TestApp } from '@/testing/harness'
import type PublishPage from './page'

/**
 * The stored position is chosen per case, and by default there is none. Camera and storage
 * permissions are granted so that picking files is not held up by them.
 */
async function open(storage: Record<string, unknown> = {}) {
  const app = await openPage(link('/pages/leYuan/publish/index'), {
    below: link('/pages/leYuan/index'),
    backend: { paradiseAdd: ok(null), paradiseList: ok([]) },
    storage,
  })
  app.platform.permissions.isAndroid = false
  app.platform.permissions.granted.add(CAMERA).add(READ_EXTERNAL_STORAGE)
  return { app, page: app.page<PublishPage>() }
}

/** The upload answers each picked file's own URL. */
function answerUploads(app: TestApp) {
  // The URL comes back in msg, not in data. A picked "blob:a.jpg" is answered with
  // "/uploads/a.jpg", so the expected list follows from the picked names.
  app.platform.http.respondUpload = (req) => ({
    answered: true,
    status: 200,
    body: JSON.stringify({ code: 200, msg: `/uploads/${req.filePath.replace('blob:', '')}` }),
  })
}

/**
 * The outcome and the upload answer must be in place before addImages() runs, because that call
 * both opens the picker and uploads. One outcome is queued for one pick.
 */
async function pick(app: TestApp, page: PublishPage, names: string[]) {
  app.platform.picker.imageOutcomes.push({ ok: true, value: names.map((name) => `blob:${name}`) })
  answerUploads(app)
  await page.addImages()
}

function fill(page: PublishPage, title = '标题', content = '正文') {
  page.state.form.title = title
  page.state.form.content = content
}

describe('publishing', () => {
  it('sends two pictures joined by one comma, the stored position, no cover, then toasts and goes back', async () => {
    const { app, page } = await open({ geo: { lat: 31.2, lon: 121.5 } })
    await pick(app, page, ['a.jpg', 'b.jpg'])
    // With no pictures yet the room is 30, so the limit of 9 a pick decides.
    expect(app.platform.picker.calls[0]).toMatchObject({ kind: 'image', count: 9 })
    // A single space is not an empty text: it passes the check and is sent unchanged.
    fill(page, ' ', ' ')
    await page.handlerSubmit()
    await app.settle()
    expect(app.platform.feedback.confirms).toMatchObject([{ title: '是否确认发布？', confirmText: '确认' }])
    expect(app.sent('paradiseAdd')).toEqual([
      { title: ' ', content: ' ', images: '/uploads/a.jpg,/uploads/b.jpg', video: '', cover: '', lat: 31.2, lon: 121.5 },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // The publishing page is gone from the stack, which leaves the feed it was opened from.
    expect(app.routes).toEqual(['pages/leYuan/index'])
  })

  it('two picks of nine send all eighteen, in order', async () => {
    const { app, page } = await open()
    const names = (from: number) => Array.from({ length: 9 }, (_, i) => `p${from + i}.jpg`)
    // The second pick must append to the first: 9 + 9 = 18, still within the limit of 30. The
    // first and last entries prove the order.
    await pick(app, page, names(1))
    await pick(app, page, names(10))
    fill(page)
    await page.handlerSubmit()
    const sent = String(app.sent('paradiseAdd')[0].images).split(',')
    expect(sent).toHaveLength(18)
    expect(sent[0]).toBe('/uploads/p1.jpg')
    expect(sent[17]).toBe('/uploads/p18.jpg')
  })

  it('counts the pictures up to 30: a pick asks only for the room left, takes no more and says so, then the add tile goes', async () => {
    const { app, page } = await open()
    const names = (from: number, length: number) => Array.from({ length }, (_, i) => `p${from + i}.jpg`)
    // Three picks of nine give 27 and leave room for 3, so the next pick may ask for 3 and not for
    // 9.
    for (const from of [1, 10, 19]) await pick(app, page, names(from, 9))
    expect(await app.html()).toContain('27/30')
    // A picker that hands back more than it was asked for still fills only the room.
    await pick(app, page, names(28, 9))
    expect(app.platform.picker.calls.map((c) => c.count)).toEqual([9, 9, 9, 3])
    expect(app.toasts.at(-1)).toBe('图片最多30张，只添加了前3张')
    const html = await app.html()
    expect(html).toContain('30/30')
    expect(html).not.toContain('aria-label="添加图片"')
    // At 30 the method returns before opening the picker, hence still four recorded calls.
    await page.addImages()
    expect(app.platform.picker.calls).toHaveLength(4)

    // Answer 1 is the second item, "删除". Removing the first of 30 pictures makes room again and
    // brings the add tile back.
    app.platform.feedback.actionSheetAnswers.push(1)
    await page.tapImage(0)
    expect(await app.html()).toContain('aria-label="添加图片"')
    fill(page)
    await page.handlerSubmit()
    const sent = String(app.sent('paradiseAdd')[0].images).split(',')
    // With p1 removed, 29 are left: p2 moves to index 0 and p30 to index 28.
    expect([sent.length, sent[0], sent[28]]).toEqual([29, '/uploads/p2.jpg', '/uploads/p30.jpg'])
  })

  it('a video post sends empty images; pictures and video hide each other until deleted', async () => {
    const { app, page } = await open()
    await pick(app, page, ['a.jpg'])
    // One picture is enough to hide the video section.
    expect([page.showImages, page.showVideoSection]).toEqual([true, false])
    app.platform.feedback.actionSheetAnswers.push(1)
    await page.tapImage(0)
    // With the only picture deleted the list is empty, and the video section may show again.
    expect([page.state.form.images, page.showVideoSection]).toEqual([[], true])

    app.platform.picker.videoOutcomes.push({ ok: true, value: 'blob:v.mp4' })
    answerUploads(app)
    await page.addVideo()
    expect([page.showImages, page.showVideoSection]).toEqual([false, true])
    fill(page)
    await page.handlerSubmit()
    // The images field is an empty text here, since joining an empty list gives ''.
    expect(app.sent('paradiseAdd')[0]).toMatchObject({ images: '', video: '/uploads/v.mp4', cover: '' })
  })

  it('the thumbnail sheet: "查看" previews that one picture, dismissing changes nothing, "删除" removes it', async () => {
    const { app, page } = await open()
    await pick(app, page, ['a.jpg', 'b.jpg'])
    // Three answers for three taps, in order: view, dismiss (null), delete.
    app.platform.feedback.actionSheetAnswers.push(0, null, 1)
    await page.tapImage(1)
    // Just the tapped picture goes to the preview, so its start index is 0 although its place in
    // the form is 1.
    expect(app.platform.preview.shown).toEqual([{ urls: ['/uploads/b.jpg'], startIndex: 0 }])
    await page.tapImage(1)
    expect(page.state.form.images).toHaveLength(2)
    await page.tapImage(0)
    // The remaining picture moves up to index 0.
    expect(page.state.form.images).toEqual(['/uploads/b.jpg'])
    expect(app.platform.feedback.events.filter((e) => e.kind === 'actionSheet')[0]).toMatchObject({
      title: '请选择操作',
      items: ['查看', '删除'],
    })
  })

  it('the video tile: "查看" opens the viewer, "删除" brings the pictures back', async () => {
    const { app, page } = await open()
    app.platform.picker.videoOutcomes.push({ ok: true, value: 'blob:v.mp4' })
    answerUploads(app)
    await page.addVideo()
    // The first tap views and the second deletes. Closing the viewer in between leaves the video
    // in the form, so there is still one to delete.
    app.platform.feedback.actionSheetAnswers.push(0, 1)
    await page.tapVideo()
    expect(page.state.showVideo).toBe(true)
    page.closeVideo()
    await page.tapVideo()
    expect([page.state.form.video, page.showImages]).toEqual(['', true])
  })

  // The first row has nothing filled in and still gets the title's message: title, body and media
  // are checked in that order, and one problem is reported at a time.
  it.each([
    ['an empty title, even with nothing else', { title: '', content: '' }, false, '标题不能为空'],
    ['an empty body', { title: 't', content: '' }, true, '正文不能为空'],
    ['no picture and no video', { title: 't', content: 'c' }, false, '图片或视频不能为空'],
  ])('refuses %s, after the position is asked for', async (_case, texts, withPicture, toast) => {
    const { app, page } = await open()
    if (withPicture) await pick(app, page, ['a.jpg'])
    fill(page, texts.title, texts.content)
    await page.handlerSubmit()
    // The position is asked for before the form is checked, so even a refused form has started one
    // fix.
    expect(app.platform.position.calls).toBe(1)
    expect(app.toasts.at(-1)).toBe(toast)
    expect(app.sent('paradiseAdd')).toEqual([])
  })

  it('the first try without a stored position sends empty lat/lon; the next carries the fix found meanwhile', async () => {
    const { app, page } = await open()
    let tries = 0
    // The first request fails and the second succeeds, which makes two submits from the same page
    // possible.
    app.backend.paradiseAdd = () => (++tries === 1 ? { code: 500, msg: '服务繁忙' } : ok(null))
    await pick(app, page, ['a.jpg'])
    fill(page)
    await page.handlerSubmit()
    // The fix arrives after the first request has gone out with empty coordinates. It is stored,
    // and the second submit reads it from there.
    app.platform.position.arrive({ ok: true, lon: 120.1, lat: 30.2 })
    await page.handlerSubmit()
    expect(app.sent('paradiseAdd').map((p) => [p.lat, p.lon])).toEqual([
      ['', ''],
      [30.2, 120.1],
    ])
  })

  it('a cancelled confirm sends nothing', async () => {
    const { app, page } = await open()
    await pick(app, page, ['a.jpg'])
    fill(page)
    // A queued false stands for pressing cancel; the page must stay open with no request sent.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handlerSubmit()
    expect(app.sent('paradiseAdd')).toEqual([])
    expect(app.routes.at(-1)).toBe('pages/leYuan/publish/index')
  })

  it('a refused publish keeps the form for another try', async () => {
    const { app, page } = await open()
    app.backend.paradiseAdd = { code: 400, msg: '图片须为自己上传的图片' }
    await pick(app, page, ['a.jpg'])
    fill(page)
    await page.handlerSubmit()
    expect(app.toasts.at(-1)).toBe('图片须为自己上传的图片')
    // The pictures are still a list of URLs after the attempt, because the request was built from
    // a joined copy.
    expect(page.state.form.images).toEqual(['/uploads/a.jpg'])
    expect(app.routes.at(-1)).toBe('pages/leYuan/publish/index')
  })
})
