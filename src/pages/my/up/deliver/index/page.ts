import { reactive } from 'vue'
import type { Carrier, SellerTrade, Shipment } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { listOf } from '@/shared/listOf'
import { PROOF_TILES, type ProofTile } from '@/shared/proofTiles'
import { Submit } from '@/shared/submit'

export { PROOF_TILES }

export default class ShipSalePage extends Page<'/pages/my/up/deliver/index'> {
  readonly state = reactive({
    id: '' as Shipment['id'],
    form: { expressNo: '', expressName: '', expressCode: '', file1: '', file2: '', file3: '', file4: '' },
    trade: null as SellerTrade | null,
    carriers: [] as Carrier[],
  })

  private readonly submit = new Submit(this.ctx)

  get live(): boolean {
    return Number(this.state.trade?.life) === 1
  }

  async onLoad(query: QueryOf<'/pages/my/up/deliver/index'>) {
    this.state.id = query.id
    void this.ctx.api.marketExpress().then((res) => {
      if (res.ok) this.state.carriers = listOf(res.data)
    })
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.marketOrderDetail({ id: query.id }))
    if (res.ok && res.data && typeof res.data === 'object') this.state.trade = res.data
  }

  async handlerCopy() {
    const to = this.state.trade?.orderVo
    if (!to) return
    const copied = await this.ctx.device.clipboard.copy(`${to.username}  ${to.phone}  ${to.address}`)
    if (copied) this.ctx.ui.toast({ title: '复制成功', icon: 'success' })
  }

  setExpressNo(text: string) {
    this.state.form.expressNo = text
  }

  async chooseCarrier() {
    const { carriers } = this.state
    const index = await this.ctx.ui.actionSheet(carriers.map((c) => c.expressName))
    const carrier = index === null ? undefined : carriers[index]
    if (!carrier) return
    this.state.form.expressName = carrier.expressName
    this.state.form.expressCode = carrier.expressCode
  }

  async handlerUpload(tile: ProofTile) {
    const url = await this.ctx.device.media.uploadFileOne(tile.kind)
    if (url !== null) this.state.form[tile.field] = url
  }

  private problem(): string | null {
    const { form } = this.state
    if (form.expressNo.trim() === '') return '快递单号不能为空'
    if (form.expressName === '') return '物流公司不能为空'
    if (this.live && PROOF_TILES.some((tile) => form[tile.field] === '')) return '视频或照片需全部上传'
    return null
  }

  async handlerDeliver() {
    // The trade must be known: whether proofs are needed depends on it.
    if (!this.state.trade) return
    await this.submit.run({
      check: () => this.problem(),
      loading: '提交中',
      send: () => {
        const { form } = this.state
        const files = this.live
          ? { file1: form.file1, file2: form.file2, file3: form.file3, file4: form.file4 }
          : { file1: '', file2: '', file3: '', file4: '' }
        return this.ctx.api.marketDeliver({ ...form, ...files, expressNo: form.expressNo.trim(), id: this.state.id })
      },
      leave: () => {
        this.ctx.nav.back()
        this.ctx.ui.toast({ title: '提交成功', icon: 'success' })
      },
    })
  }
}
