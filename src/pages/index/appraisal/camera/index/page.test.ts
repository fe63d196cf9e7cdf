/*
 * Drives the photo capture page through the test harness, with a faked backend, picker and upload.
 * Each test opens the page with a slot list, queues the files the next picks return, then calls
 * the page's own handlers and reads its state, the toasts, the storage and the page stack. Picks
 * must be queued before the upload that uses them. The finished slots leave the page through the
 * storage key AppraisalsSubmitImage, which the tests read back.
 */
import { describe, expect, it } from 'vitest'
import type { HttpOutcome } from '@/platform/http'
import type { PhotoSlot } from '@/apis/operations/appraisal'
import { ok, openPage, refuse } from '@/testing/harness'
import type AppraisalCameraPage from './page'
import { link } from '@/app/links'

const SLOTS: PhotoSlot[] = [
  { name: '正面全身', coverUrl: '/s/front.png', sort: 1 },
  { name: '侧面', coverUrl: '/s/side.png', sort: 2 },
  { name: '脚环', coverUrl: '/s/ring.png', sort: 3, extra: { note: '看清编号' } },
]

/**
 * The stored address travels in `msg` while `data` is null, so a slot's `url` in these tests can
 * only come from `msg`.
 */
const stored = (url: string): HttpOutcome => ({
  answered: true,
  status: 200,
  body: JSON.stringify({ code: 200, msg: url, data: null }),
})

/**
 * The kind goes into the page's link, and the slots become the backend's answer to
 * appraisalsImages. The appraisal page lies below, so the capture page is not alone on the stack.
 */
async function open(type = '2', slots: PhotoSlot[] = SLOTS) {
  const app = await openPage(link('/pages/index/appraisal/camera/index', { type: type }), {
    below: link('/pages/index/appraisal/index'),
    backend: {
      appraisalStat: ok({ totalAppraisal: 0, totalRecycle: 0 }),
      appraisalsImages: ok(slots),
      getAppraisalsPrice: ok(99),
    },
  })
  // Every permission granted: the picker opens at once.
  app.platform.permissions.isAndroid = false
  const page = app.page<AppraisalCameraPage>()
  /** The next pick is this file, which the upload stores at `url`. */
  const willUpload = (...urls: string[]) => {
    // Queues one outcome per url, used up in order by successive uploads. The url rides inside the
    // file path: a pick of "blob:/u/a.jpg" is answered as stored at "/u/a.jpg", so each result can
    // be traced to its pick.
    app.platform.picker.imageOutcomes.push(...urls.map((url) => ({ ok: true as const, value: [`blob:${url}`] })))
    app.platform.http.respondUpload = (req) => stored(req.filePath.slice('blob:'.length))
  }
  return { app, page, willUpload }
}

describe('photo capture', () => {
  it('shows every sample until its photo exists; the selection stays after an upload and a second upload replaces the first', async () => {
    const { app, page, willUpload } = await open()
    expect(app.sent('appraisalsImages')).toEqual([{}])
    expect(page.state.list.map((slot) => page.thumbnailOf(slot))).toEqual(['/s/front.png', '/s/side.png', '/s/ring.png'])
    page.selectSlot(1)
    expect(page.selected?.name).toBe('侧面')
    // Both files go to slot 1, as nothing selects another slot between the uploads; only the
    // second may remain.
    willUpload('/u/side-1.jpg', '/u/side-2.jpg')
    await page.handlerUpload()
    await page.handlerUpload()
    expect(page.state.index).toBe(1)
    expect(page.state.list.map((slot) => page.thumbnailOf(slot))).toEqual(['/s/front.png', '/u/side-2.jpg', '/s/ring.png'])
    expect(app.platform.picker.calls.map((c) => [c.kind, c.count])).toEqual([
      ['image', 1],
      ['image', 1],
    ])
  })

  it('puts a photo into the slot it was taken for, even when the user taps on while it uploads', async () => {
    const { page, willUpload } = await open()
    willUpload('/u/front.jpg')
    // Not awaited on purpose: the tap on slot 2 has to land while the upload for slot 0 is still
    // running.
    const uploading = page.handlerUpload()
    page.selectSlot(2)
    await uploading
    expect(page.state.list.map((slot) => slot.url)).toEqual(['/u/front.jpg', undefined, undefined])
    expect(page.state.index).toBe(2)
  })

  it('leaves the slot as it was when the pick is cancelled or the upload fails', async () => {
    const { app, page, willUpload } = await open()
    // No pick is queued yet, so this call ends at the picker and gives the first of the two
    // toasts.
    await page.handlerUpload()
    willUpload('/u/a.jpg')
    // Must follow willUpload, which sets a responder of its own. The HTTP status stays 200; the
    // refusal is in the body's code, and its message becomes the toast.
    app.platform.http.respondUpload = () => ({ answered: true, status: 200, body: '{"code":500,"message":"文件过大"}' })
    await page.handlerUpload()
    expect(page.state.list.map((slot) => slot.url)).toEqual([undefined, undefined, undefined])
    expect(app.toasts).toEqual(['选择图片失败', '文件过大'])
  })

  it('with a slot still without a photo, "完成" says so and stores nothing', async () => {
    const { app, page, willUpload } = await open()
    willUpload('/u/1.jpg', '/u/2.jpg')
    await page.handlerUpload()
    // Slots 0 and 1 get photos and slot 2 stays empty, so one gap is enough to stop the hand-over.
    page.selectSlot(1)
    await page.handlerUpload()
    page.handlerDone()
    await app.settle()
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '图片需全部上传', icon: 'none' }])
    expect(app.platform.storage.get('AppraisalsSubmitImage')).toBeUndefined()
    expect(app.routes.at(-1)).toBe('pages/index/appraisal/camera/index')
  })

  it.each(['1', '2'])(
    'kind %s: with every photo, "完成" hands over the slots as the backend gave them plus url, and opens submission with the kind',
    async (type) => {
      const { app, page, willUpload } = await open(type)
      willUpload('/u/1.jpg', '/u/2.jpg', '/u/3.jpg')
      for (const index of [0, 1, 2]) {
        page.selectSlot(index)
        await page.handlerUpload()
      }
      page.handlerDone()
      await app.settle()
      // The third slot's `extra` note must survive too: the whole slot is handed over, not just
      // its name and url.
      expect(app.platform.storage.get('AppraisalsSubmitImage')).toEqual([
        { ...SLOTS[0], url: '/u/1.jpg' },
        { ...SLOTS[1], url: '/u/2.jpg' },
        { ...SLOTS[2], url: '/u/3.jpg' },
      ])
      expect(app.stack.at(-1)).toBe(`/pages/index/appraisal/submit/index?type=${type}`)

      // Back on the capture page the photos are still there, and "完成" overwrites the hand-over.
      await app.runtime.back()
      await app.settle()
      // Slot 2 is still selected from the loop above, so the new photo replaces the third one and
      // the first two stay.
      willUpload('/u/3b.jpg')
      await page.handlerUpload()
      page.handlerDone()
      await app.settle()
      expect(app.platform.storage.get<{ url: string }[]>('AppraisalsSubmitImage')?.map((s) => s.url)).toEqual([
        '/u/1.jpg',
        '/u/2.jpg',
        '/u/3b.jpg',
      ])
    },
  )

  it('an empty slot list passes: "完成" stores an empty list and opens submission', async () => {
    const { app, page } = await open('1', [])
    expect(page.selected).toBeUndefined()
    page.handlerDone()
    await app.settle()
    expect(app.platform.storage.get('AppraisalsSubmitImage')).toEqual([])
    expect(app.routes.at(-1)).toBe('pages/index/appraisal/submit/index')
  })

  it('"上传" without a slot to fill opens no picker and uploads nothing', async () => {
    const { app, page, willUpload } = await open('1', [])
    willUpload('/uploads/stray.jpg')
    await page.handlerUpload()
    // The pick queued above would have succeeded, so two empty lists show that the missing slot
    // alone stopped the upload.
    expect([app.platform.picker.calls, app.platform.http.uploads]).toEqual([[], []])
  })

  it('a refused slot list leaves the page without slots', async () => {
    const app = await openPage(link('/pages/index/appraisal/camera/index', { type: '1' }), {
      backend: { appraisalsImages: refuse('服务繁忙') },
    })
    expect(app.page<AppraisalCameraPage>().state.list).toEqual([])
  })
})
