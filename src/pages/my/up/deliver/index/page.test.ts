/*
 * Checks the shipping page of a sale: copying the buyer's address, choosing a carrier, the order
 * of the form checks, and what is sent for live animals and for other goods. The open helper
 * builds the page over a fake backend, picker and upload service and hands back shortcuts that
 * fill the carrier and the files, so a test can leave out exactly the step whose check it wants to
 * see fail.
 */
import { describe, expect, it } from 'vitest'
import type { TradeDetail } from '@/apis/operations/market'
import { link } from '@/app/links'
import type { HttpOutcome } from '@/platform/http'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import { PROOF_TILES } from './page'
import type MarketDeliverPage from './page'

const LISTING = '1958668829060648962'

/**
 * An upload answers with the stored address in msg, not in data, so the fake reply has to be
 * shaped that way.
 */
const stored = (url: string): HttpOutcome => ({
  answered: true,
  status: 200,
  body: JSON.stringify({ code: 200, msg: url, data: null }),
})

/**
 * life decides whether the trade counts as a live animal: the tests pass 1 for live and 0 for
 * other goods.
 */
function trade(life: number): TradeDetail {
  return {
    id: LISTING,
    cover: '/l/a.png',
    desc: '玄凤幼鸟',
    price: 100,
    serviceAmount: 5,
    receiveAmount: 105,
    life,
    orderId: '77',
    orderVo: {
      status: 2,
      orderNo: '77',
      createTime: '2026-12-24 10:00',
      expressName: '',
      expressNum: '',
      sendTime: '',
      orderFinishedTime: '',
      username: '林小',
      phone: '13800000000',
      address: '浙江省杭州市西湖区文三路 90 号',
    },
    afsOrderVo: null,
    evaluate: null,
  }
}

const CARRIERS = [
  { expressName: '顺丰速运', expressCode: 'SF' },
  { expressName: '中通快递', expressCode: 'ZTO' },
]

async function open(life: number, backend: Backend = {}) {
  const app = await openPage(link('/pages/my/up/deliver/index', { id: LISTING }), {
    below: link('/pages/my/up/index'),
    backend: { marketOrderDetail: ok(trade(life)), marketExpress: ok(CARRIERS), marketDeliver: ok(null), ...backend },
  })
  app.platform.permissions.isAndroid = false
  // Strips the blob: prefix from the picked path, so blob:/u/bird.jpg is stored as /u/bird.jpg and
  // an uploaded file can be recognised in the request.
  app.platform.http.respondUpload = (req) => stored(req.filePath.slice('blob:'.length))
  const page = app.page<MarketDeliverPage>()
  const uploadAll = async (urls = ['/u/bird.mp4', '/u/bird.jpg', '/u/box.MOV', '/u/other.png']) => {
    // One outcome is queued just before the upload that uses it, and the upload is awaited, so the
    // file at index 0 lands in the first tile and so on.
    for (const [index, tile] of PROOF_TILES.entries()) {
      if (tile.kind === 'video') app.platform.picker.videoOutcomes.push({ ok: true, value: `blob:${urls[index]}` })
      else app.platform.picker.imageOutcomes.push({ ok: true, value: [`blob:${urls[index]}`] })
      await page.handlerUpload(tile)
    }
  }
  /** Picks the carrier at `index` of the sheet. */
  const pick = async (index: number | null) => {
    // The answer has to be queued before the sheet opens; null stands for a sheet closed without a
    // choice.
    app.platform.feedback.actionSheetAnswers.push(index)
    await page.chooseCarrier()
  }
  return { app, page, uploadAll, pick }
}

describe('shipping a sale', () => {
  it('shows the buyer’s address and copies name, phone and address two spaces apart', async () => {
    const { app, page } = await open(1)
    expect([page.contact, page.state.trade?.orderVo.address]).toEqual(['林小 13800000000', '浙江省杭州市西湖区文三路 90 号'])
    await page.handlerCopy()
    expect(app.platform.clipboard.text).toBe('林小  13800000000  浙江省杭州市西湖区文三路 90 号')
    expect(app.platform.feedback.lastToast).toBe('复制成功')
  })

  it('sets name and code from the carrier chosen in the sheet; a cancel changes nothing', async () => {
    const { app, page, pick } = await open(0)
    await pick(1)
    expect(app.platform.feedback.events.find((e) => e.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      items: ['顺丰速运', '中通快递'],
      title: '请选择物流公司',
    })
    // The cancel comes after a choice, so the unchanged name and code show that the earlier
    // carrier is kept rather than cleared.
    await pick(null)
    expect([page.state.form.expressName, page.state.form.expressCode]).toEqual(['中通快递', 'ZTO'])
  })

  // The cases follow the order of the checks: number, then carrier, then files. The first one has
  // everything but a number, and the blank ' ' shows that spaces do not count as one.
  it.each([
    ['live: no tracking number, even with a carrier and every file', 1, true, '', true, '快递单号不能为空'],
    ['live: no carrier', 1, false, 'SF123', true, '物流公司不能为空'],
    ['live: a tile still empty', 1, true, 'SF123', false, '视频或照片需全部上传'],
    ['other goods: no tracking number', 0, true, ' ', false, '快递单号不能为空'],
    ['other goods: no carrier', 0, false, 'SF123', false, '物流公司不能为空'],
  ])('%s: toasts and sends nothing', async (_case, life, carrier, expressNo, files, toast) => {
    const { app, page, uploadAll, pick } = await open(life)
    if (carrier) await pick(0)
    if (files) await uploadAll()
    page.state.form.expressNo = expressNo
    await page.handlerSubmit()
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: toast, icon: 'none' })
    expect(app.sent('marketDeliver')).toEqual([])
  })

  it('ships a live animal with its four files, goes back and says so', async () => {
    const { app, page, uploadAll, pick } = await open(1)
    expect(page.live).toBe(true)
    await pick(0)
    await uploadAll()
    // The spaces around the number must be gone in the request.
    page.state.form.expressNo = ' SF123 '
    await page.handlerSubmit()
    await app.settle()
    expect(app.sent('marketDeliver')).toEqual([
      {
        id: LISTING,
        expressNo: 'SF123',
        expressName: '顺丰速运',
        expressCode: 'SF',
        file1: '/u/bird.mp4',
        file2: '/u/bird.jpg',
        file3: '/u/box.MOV',
        file4: '/u/other.png',
      },
    ])
    expect(app.routes).toEqual(['pages/my/up/index'])
    expect(app.platform.feedback.lastToast).toBe('提交成功')
  })

  it('ships other goods with carrier and number alone, the files as empty texts', async () => {
    const { app, page, pick } = await open(0)
    expect(page.live).toBe(false)
    await pick(0)
    page.state.form.expressNo = 'SF123'
    await page.handlerSubmit()
    await app.settle()
    expect(app.sent('marketDeliver')).toEqual([
      { id: LISTING, expressNo: 'SF123', expressName: '顺丰速运', expressCode: 'SF', file1: '', file2: '', file3: '', file4: '' },
    ])
  })

  it('a refused shipment keeps the page and the form; a failed trade load ships nothing', async () => {
    const { app, page, pick } = await open(0, { marketDeliver: refuse('订单已发货') })
    await pick(0)
    page.state.form.expressNo = 'SF123'
    await page.handlerSubmit()
    await app.settle()
    expect([app.platform.feedback.lastToast, app.routes.at(-1), page.state.form.expressNo]).toEqual([
      '订单已发货',
      'pages/my/up/deliver/index',
      'SF123',
    ])

    // A second page whose trade is refused. Number and carrier are filled in, so the missing trade
    // is the one thing left to stop the submit.
    const failed = await open(1, { marketOrderDetail: refuse('订单不存在') })
    expect(failed.page.state.failed).toBe(true)
    await failed.pick(0)
    failed.page.state.form.expressNo = 'SF123'
    await failed.page.handlerSubmit()
    expect(failed.app.sent('marketDeliver')).toEqual([])
  })
})
