import { describe, expect, it } from 'vitest'
import type { SellerTrade } from '@/apis/operations/market'
import { link } from '@/app/links'
import { ok, openPage, refuse } from '@/testing/harness'
import { PROOF_TILES } from './page'
import type ShipSalePage from './page'

const LISTING = '924000000000000555'
const CARRIERS = [
  { expressName: '顺丰速运', expressCode: 'SF' },
  { expressName: '中通快递', expressCode: 'ZTO' },
]
const trade = (life: number): SellerTrade => ({
  cover: '/l/a.png',
  desc: '玄凤幼鸟',
  price: 388,
  serviceAmount: 19.4,
  receiveAmount: 368.6,
  life,
  orderId: '7001',
  orderVo: {
    status: 2,
    orderNo: '7001',
    createTime: '2026-12-24 10:00',
    expressName: '',
    expressNum: '',
    sendTime: '',
    orderFinishedTime: '',
    username: '林',
    phone: '13800000000',
    address: '浙江省杭州市西湖区文三路 90 号',
  },
  afsOrderVo: null,
  evaluate: null,
})

async function open(life = 1, deliver = ok(null)) {
  const app = await openPage(link('/pages/my/up/deliver/index', { id: LISTING }), {
    below: '/pages/my/up/index',
    backend: { marketOrderDetail: ok(trade(life)), marketExpress: ok(CARRIERS), marketDeliver: deliver, marketMy: ok([]) },
  })
  app.platform.permissions.isAndroid = false
  app.platform.http.respondUpload = (req) => ({
    answered: true,
    status: 200,
    body: JSON.stringify({ code: 200, msg: req.filePath.slice('blob:'.length), data: null }),
  })
  const page = app.page<ShipSalePage>()
  const uploadAll = async (urls = ['/u/bird.mp4', '/u/bird.jpg', '/u/box.MOV', '/u/other.png']) => {
    for (const [index, tile] of PROOF_TILES.entries()) {
      if (tile.kind === 'video') app.platform.picker.videoOutcomes.push({ ok: true, value: `blob:${urls[index]}` })
      else app.platform.picker.imageOutcomes.push({ ok: true, value: [`blob:${urls[index]}`] })
      await page.handlerUpload(tile)
    }
  }
  return { app, page, uploadAll }
}

describe('shipping a sale', () => {
  it('shows and copies the buyer’s address; the carrier comes from the sheet, a cancel changes nothing', async () => {
    const { app, page } = await open()
    expect(app.sent('marketOrderDetail')).toEqual([{ id: LISTING }])
    const html = await app.html()
    expect(html).toContain('林 13800000000')
    expect(html).toContain('请选择')
    await page.handlerCopy()
    expect(app.platform.clipboard.text).toBe('林  13800000000  浙江省杭州市西湖区文三路 90 号')
    expect(app.toasts).toContain('复制成功')
    app.platform.feedback.actionSheetAnswers.push(1, null)
    await page.chooseCarrier()
    await page.chooseCarrier()
    expect(page.state.form).toMatchObject({ expressName: '中通快递', expressCode: 'ZTO' })
  })

  it('a live animal ships with carrier, number and the four proofs, then goes back and toasts', async () => {
    const { app, page, uploadAll } = await open(1)
    expect(await app.html()).toContain('宠物全身')
    app.platform.feedback.actionSheetAnswers.push(0)
    await page.chooseCarrier()
    page.setExpressNo(' SF1234567890 ')
    await uploadAll()
    await page.handlerDeliver()
    await app.settle()
    expect(app.sent('marketDeliver')).toEqual([
      {
        id: LISTING,
        expressNo: 'SF1234567890',
        expressName: '顺丰速运',
        expressCode: 'SF',
        file1: '/u/bird.mp4',
        file2: '/u/bird.jpg',
        file3: '/u/box.MOV',
        file4: '/u/other.png',
      },
    ])
    expect(app.routes).toEqual(['pages/my/up/index'])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
  })

  it('other goods show no tiles and ship with carrier and number alone', async () => {
    const { app, page } = await open(0)
    expect(await app.html()).not.toContain('宠物全身')
    app.platform.feedback.actionSheetAnswers.push(0)
    await page.chooseCarrier()
    page.setExpressNo('SF1234567890')
    await page.handlerDeliver()
    expect(app.sent('marketDeliver')[0]).toMatchObject({ file1: '', file2: '', file3: '', file4: '' })
  })

  it.each<[string, number, (page: ShipSalePage) => Promise<unknown>, string]>([
    ['no number, even with a carrier', 0, async (p) => (p.state.form.expressName = '顺丰速运'), '快递单号不能为空'],
    ['no carrier', 0, async (p) => p.setExpressNo('SF1'), '物流公司不能为空'],
    [
      'a live animal with a proof missing',
      1,
      async (p) => (p.setExpressNo('SF1'), (p.state.form.expressName = '顺丰速运')),
      '视频或照片需全部上传',
    ],
  ])('refuses %s and sends nothing', async (_, life, fill, text) => {
    const { app, page } = await open(life)
    await fill(page)
    await page.handlerDeliver()
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(app.sent('marketDeliver')).toEqual([])
  })

  it('a refused shipment stays on the page with the sandbox’s words', async () => {
    const { app, page } = await open(0, refuse('买家已申请售后，请先处理售后申请'))
    app.platform.feedback.actionSheetAnswers.push(0)
    await page.chooseCarrier()
    page.setExpressNo('SF1234567890')
    await page.handlerDeliver()
    expect(app.toasts).toContain('买家已申请售后，请先处理售后申请')
    expect(app.routes).toEqual(['pages/my/up/index', 'pages/my/up/deliver/index'])
  })
})
