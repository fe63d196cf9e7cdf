/*
 * Exercises the shipping form of a recovery order: reading the return address, copying it, filling
 * four proof tiles and sending the shipment. The open helper prepares a page whose requests all
 * succeed, and each test overrides the one answer it is about. Picks, uploads, clipboard and
 * toasts go through the harness's platform, so tests queue outcomes before acting and inspect the
 * records afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { HttpOutcome } from '@/platform/http'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import { PROOF_TILES } from './page'
import type RecoveryDeliverPage from './page'
import { link } from '@/app/links'

/**
 * Beyond the range in which a JavaScript number is exact, so turning the id into a number anywhere
 * on the way would change its digits and fail the path check.
 */
const BIG_ID = '1958668829060648962'
const ADDRESS = '禾岚回收中心 400-800-1234/浙江省杭州市西湖区文三路 90 号'

/**
 * An upload's answer carries the stored file's URL in msg, not in data.
 */
const stored = (url: string): HttpOutcome => ({
  answered: true,
  status: 200,
  body: JSON.stringify({ code: 200, msg: url, data: null }),
})

async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/index/appraisal/result/recovery/deliver/index', { id: BIG_ID }), {
    below: link('/pages/index/appraisal/result/recovery/detail/index', { id: BIG_ID }),
    backend: {
      appraisalsDetail: ok({
        id: BIG_ID,
        type: 2,
        resultPass: 1,
        resultContent: '',
        recoveryPrice: 680,
        images: [],
        createTime: '',
        recycle: null,
      }),
      officeAddress: ok(null, ADDRESS),
      appraisalsRecycle: ok(null),
      ...backend,
    },
  })
  app.platform.permissions.isAndroid = false
  // Cuts "blob:" off the local path, so picking blob:/u/bird.jpg stores /u/bird.jpg and each
  // tile's expected value is known beforehand.
  app.platform.http.respondUpload = (req) => stored(req.filePath.slice('blob:'.length))
  const page = app.page<RecoveryDeliverPage>()
  /** Fills every tile with these files, in tile order. */
  const uploadAll = async (urls = ['/u/bird.mp4', '/u/bird.jpg', '/u/box.MOV', '/u/other.png']) => {
    // Each outcome is queued just before the upload that consumes it. A video pick yields one
    // path, an image pick an array of paths. The URLs line up with PROOF_TILES by index, so
    // reordering the tiles shifts which file each one gets.
    for (const [index, tile] of PROOF_TILES.entries()) {
      if (tile.kind === 'video') app.platform.picker.videoOutcomes.push({ ok: true, value: `blob:${urls[index]}` })
      else app.platform.picker.imageOutcomes.push({ ok: true, value: [`blob:${urls[index]}`] })
      await page.handlerUpload(tile)
    }
  }
  return { app, page, uploadAll }
}

describe('recovery shipping', () => {
  // The text is split at "/" and only the first two parts are used: 甲/乙/丙 gives 甲 and 乙. The two
  // spaces are copied even when the address is empty.
  it.each([
    ['contact and address', ADDRESS, '禾岚回收中心 400-800-1234', '浙江省杭州市西湖区文三路 90 号'],
    ['no "/"', '禾岚回收中心', '禾岚回收中心', ''],
    ['a third part', '甲/乙/丙', '甲', '乙'],
    ['empty', '', '', ''],
  ])('%s: shows and copies the contact and the address, two spaces apart', async (_case, msg, contact, address) => {
    const { app, page } = await open({ officeAddress: ok(null, msg) })
    expect([page.state.contact, page.state.address]).toEqual([contact, address])
    await page.handlerCopy()
    expect(app.platform.clipboard.text).toBe(`${contact}  ${address}`)
    expect(app.platform.feedback.toasts).toEqual([{ kind: 'toast', title: '复制成功', icon: 'success' }])
  })

  it('a copy the clipboard refused claims no success', async () => {
    const { app, page } = await open()
    app.platform.clipboard.succeed = false
    await page.handlerCopy()
    expect(app.toasts).toEqual([])
  })

  it('each tile picks its own kind and keeps the last upload; a cancelled pick leaves the tile as it was', async () => {
    const { app, page, uploadAll } = await open()
    await uploadAll()
    expect(app.platform.picker.calls.map((c) => c.kind)).toEqual(['video', 'image', 'video', 'image'])
    app.platform.picker.imageOutcomes.push({ ok: true, value: ['blob:/u/other-2.webp'] })
    await page.handlerUpload(PROOF_TILES[3])
    // No outcome is queued for this pick, which counts as cancelled, so file2 keeps /u/bird.jpg
    // while file4 has already moved on to the second upload.
    await page.handlerUpload(PROOF_TILES[1])
    expect(page.state.form).toMatchObject({
      file1: '/u/bird.mp4',
      file2: '/u/bird.jpg',
      file3: '/u/box.MOV',
      file4: '/u/other-2.webp',
    })
  })

  // Pins the order of the checks: tracking number, carrier, tiles. In the first row all three are
  // missing and only the first is reported; the last row shows that filled tiles don't move it.
  it.each([
    ['no tracking number', {}, false, '快递单号不能为空'],
    ['no carrier', { expressNo: 'SF123' }, false, '物流公司不能为空'],
    ['a tile still empty', { expressNo: 'SF123', expressName: '顺丰' }, false, '视频或照片需全部上传'],
    ['no tracking number, every tile filled', { expressName: '顺丰' }, true, '快递单号不能为空'],
  ])('%s: toasts %s and sends nothing', async (_case, fields, filled, toast) => {
    const { app, page, uploadAll } = await open()
    if (filled) await uploadAll()
    Object.assign(page.state.form, fields)
    await page.handlerSubmit()
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: toast, icon: 'none' })
    expect(app.sent('appraisalsRecycle')).toEqual([])
  })

  it('records the shipment with the id in the path, goes back and says so; a file of another ending counts as filled', async () => {
    const { app, page, uploadAll } = await open()
    await uploadAll(['/u/bird.mp4', '/u/bird.jpg', '/u/box.mp4', '/u/receipt.pdf'])
    Object.assign(page.state.form, { expressNo: 'SF123', expressName: '顺丰' })
    // Remembers where the event log stands, so that loading events from opening and uploading stay
    // out of the count for the submit.
    const before = app.platform.feedback.events.length
    await page.handlerSubmit()
    await app.settle()
    expect(app.requests.filter((r) => r.op === 'appraisalsRecycle').map((r) => [r.path, r.params])).toEqual([
      [
        `appraisals/recycle?id=${BIG_ID}`,
        {
          file1: '/u/bird.mp4',
          file2: '/u/bird.jpg',
          file3: '/u/box.mp4',
          file4: '/u/receipt.pdf',
          expressNo: 'SF123',
          expressName: '顺丰',
        },
      ],
    ])
    expect(app.platform.feedback.events.slice(before).filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', title: '提交中' },
    ])
    expect(app.routes).toEqual(['pages/index/appraisal/result/recovery/detail/index'])
    expect(app.platform.feedback.lastToast).toBe('提交成功')
  })

  it('a double tap sends one shipment; a refused one keeps the form and the page', async () => {
    const answer = deferred<AnswerOf<'appraisalsRecycle'>>()
    const { app, page, uploadAll } = await open({ appraisalsRecycle: () => answer.promise })
    await uploadAll()
    Object.assign(page.state.form, { expressNo: 'SF123', expressName: '顺丰' })
    // Left unawaited on purpose: the second tap has to come while the first request is still
    // pending, and awaiting here would never return because the answer is given further down.
    const first = page.handlerSubmit()
    void page.handlerSubmit()
    answer.resolve(refuse('订单已发货'))
    await first
    await app.settle()
    expect(app.sent('appraisalsRecycle')).toHaveLength(1)
    expect([app.platform.feedback.lastToast, app.platform.feedback.loading, app.routes.at(-1)]).toEqual([
      '订单已发货',
      null,
      'pages/index/appraisal/result/recovery/deliver/index',
    ])
    expect(page.state.form.expressNo).toBe('SF123')
  })
})
