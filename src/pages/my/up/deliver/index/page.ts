/*
 * Lets the seller ship a sale: it loads the trade and the carriers, collects tracking number,
 * carrier and proof files in one form, and sends them. The upload and carrier handlers fill the
 * shared state, and problem and sent read it at submit time. The trade's life code decides whether
 * files are required and whether they are sent at all.
 */
import { LiveAnimal } from '@/apis/codes'
import { reactive } from 'vue'
import type { Carrier, DeliverForm, TradeDetail } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { listOf } from '@/shared/listOf'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { PROOF_TILES, type ProofTile } from '@/shared/market/proofTiles'
import { Submit } from '@/shared/submit'

export { PROOF_TILES }

export default class MarketDeliverPage extends Page<'/pages/my/up/deliver/index'> {
  private readonly trade: LoadedRecord<TradeDetail> = new LoadedRecord({
    page: this.ctx,
    loading: '加载中',
    load: () => this.ctx.api.marketOrderDetail({ id: this.state.id }),
  })

  readonly state = reactive(
    withRecord(
      {
        id: '',
        carriers: [] as Carrier[],
        form: { expressNo: '', expressName: '', expressCode: '', file1: '', file2: '', file3: '', file4: '' },
      },
      'trade',
      this.trade,
    ),
  )

  private readonly submit = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/my/up/deliver/index'>) {
    this.state.id = String(query.id)
    // The id must be set first, as the trade loader reads it. The two requests do not depend on
    // each other and run side by side.
    await Promise.all([this.trade.load(), this.loadCarriers()])
  }

  async reload() {
    await this.trade.reload()
  }

  private async loadCarriers() {
    const res = await this.ctx.api.marketExpress()
    if (res.ok) this.state.carriers = listOf<Carrier>(res.data)
  }

  /** A live animal ships with the four proof files. */
  get live(): boolean {
    return String(this.state.trade?.life ?? '') === String(LiveAnimal.yes)
  }

  get contact(): string {
    const order = this.state.trade?.orderVo
    return `${order?.username ?? ''} ${order?.phone ?? ''}`
  }

  async handlerCopy() {
    const order = this.state.trade?.orderVo
    if (!order) return
    const copied = await this.ctx.device.clipboard.copy(`${order.username}  ${order.phone}  ${order.address}`)
    if (copied) this.ctx.ui.toast({ title: '复制成功', icon: 'success' })
  }

  async chooseCarrier() {
    const { carriers } = this.state
    // An empty carrier list, still loading or refused, opens no sheet.
    if (!carriers.length) return
    const index = await this.ctx.ui.actionSheet(
      carriers.map((carrier) => carrier.expressName),
      '请选择物流公司',
    )
    // A closed sheet gives null, and the form then keeps the carrier chosen before.
    const carrier = index === null ? undefined : carriers[index]
    if (!carrier) return
    this.state.form.expressName = carrier.expressName
    this.state.form.expressCode = carrier.expressCode
  }

  async handlerUpload(tile: ProofTile) {
    const url = await this.ctx.device.media.uploadFileOne(tile.kind)
    // null means no upload came through, so a file already in this field stays.
    if (url !== null) this.state.form[tile.field] = url
  }

  /** The first check that fails, or null. */
  private problem(): string | null {
    const { form, trade } = this.state
    if (!form.expressNo.trim()) return '快递单号不能为空'
    if (!form.expressName) return '物流公司不能为空'
    // Whether proof files are needed is known only with the trade.
    if (!trade) return '订单加载中，请稍候'
    // Reached only with a trade, number and carrier present; one empty tile among the four is
    // enough to stop a live shipment.
    if (this.live && PROOF_TILES.some((tile) => !form[tile.field])) return '视频或照片需全部上传'
    return null
  }

  /** The form as sent: other goods go without files. */
  private sent(): DeliverForm {
    // Files left in the form are not sent for other goods; the fields go out empty, so the request
    // has the same shape for both kinds.
    const { form } = this.state
    const files = this.live
      ? { file1: form.file1, file2: form.file2, file3: form.file3, file4: form.file4 }
      : { file1: '', file2: '', file3: '', file4: '' }
    return {
      id: this.state.id,
      expressNo: form.expressNo.trim(),
      expressName: form.expressName,
      expressCode: form.expressCode,
      ...files,
    }
  }

  async handlerSubmit() {
    await this.submit.run({
      check: () => this.problem(),
      loading: '提交中',
      send: () => this.ctx.api.marketDeliver(this.sent()),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
    })
  }
}
