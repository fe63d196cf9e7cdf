/*
 * Collects what is needed to record a parcel sent in for recovery: carrier, tracking number and
 * four uploaded proofs. Loading the page keeps the order id from the query and fetches the address
 * to ship to. Uploads write their URL into the form field named by the tile, and submitting checks
 * that same form before sending it under the stored id.
 */
import { reactive } from 'vue'
import type { RecycleForm } from '@/apis/operations/appraisal'
import { Page, type QueryOf } from '@/app/page'
import { Submit } from '@/shared/submit'
import { PROOF_TILES, type ProofTile } from '@/shared/market/proofTiles'

export { PROOF_TILES, type ProofTile }

export default class RecoveryDeliverPage extends Page<'/pages/index/appraisal/result/recovery/deliver/index'> {
  readonly state = reactive({
    id: '',
    contact: '',
    address: '',
    form: { expressNo: '', expressName: '', file1: '', file2: '', file3: '', file4: '' } as RecycleForm,
  })

  private readonly submit = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/index/appraisal/result/recovery/deliver/index'>) {
    this.state.id = query.id
    const res = await this.ctx.api.officeAddress()
    // After a refusal both texts stay empty, while the form can still be filled and sent.
    if (!res.ok) return
    // Contact, then address; a missing part reads as empty text.
    const [contact = '', address = ''] = (typeof res.msg === 'string' ? res.msg : '').split('/')
    this.state.contact = contact
    this.state.address = address
  }

  async handlerCopy() {
    const copied = await this.ctx.device.clipboard.copy(`${this.state.contact}  ${this.state.address}`)
    if (copied) this.ctx.ui.toast({ title: '复制成功', icon: 'success' })
  }

  async handlerUpload(tile: ProofTile) {
    const url = await this.ctx.device.media.uploadFileOne(tile.kind)
    // Null means no file was stored; skipping it keeps an earlier upload in that tile.
    if (url !== null) this.state.form[tile.field] = url
  }

  /** The first check that fails, or null. */
  private problem(): string | null {
    const { form } = this.state
    if (!form.expressNo) return '快递单号不能为空'
    if (!form.expressName) return '物流公司不能为空'
    if (PROOF_TILES.some((tile) => !form[tile.field])) return '视频或照片需全部上传'
    return null
  }

  async handlerSubmit() {
    await this.submit.run({
      check: () => this.problem(),
      loading: '提交中',
      // Sends a plain copy of the form's fields, not the reactive object the inputs are bound to.
      send: () => this.ctx.api.appraisalsRecycle(this.state.id, { ...this.state.form }),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
    })
  }
}
