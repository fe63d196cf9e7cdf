import { reactive } from 'vue'
import { RecycleStatus, type AppraisalOrder } from '@/apis/operations/appraisal'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { codeOf } from '@/shared/code'
import type { ProgressStep } from '@/shared/progressSteps'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { yuan } from '@/shared/money'

export default class RecoveryDetailPage extends Page<'/pages/index/appraisal/result/recovery/detail/index'> {
  private readonly appraisal: LoadedRecord<AppraisalOrder> = new LoadedRecord({
    load: () => this.ctx.api.appraisalsDetail({ id: this.state.id }),
  })

  /** `detail` is null until the first answer: the page shows nothing before it. */
  readonly state = reactive(withRecord({ id: '' }, 'detail', this.appraisal))

  onLoad(query: QueryOf<'/pages/index/appraisal/result/recovery/detail/index'>) {
    this.state.id = query.id
  }

  /** Every display: coming back from shipping shows the new step. */
  async onShow() {
    await this.reload()
  }

  /** Also "重新加载" after a failed load. */
  async reload() {
    await this.appraisal.reload()
  }

  get steps(): ProgressStep[] {
    const recycle = this.state.detail?.recycle ?? null
    return [
      { text: '鉴定完成', reached: true },
      { text: '寄回', reached: recycle !== null },
      { text: '成功验收', reached: recycle !== null && codeOf(recycle.status) === RecycleStatus.accepted },
    ]
  }

  get cover(): string {
    return this.state.detail?.images?.[0]?.cover ?? ''
  }

  get priceText(): string {
    return `回收价：${yuan(this.state.detail?.recoveryPrice)}`
  }

  /** Shipping is offered until the bird is on its way. */
  get canShip(): boolean {
    return this.state.detail !== null && (this.state.detail.recycle ?? null) === null
  }

  toService() {
    this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: 3, userId: 0 }))
  }

  toDeliver() {
    this.ctx.nav.push(link('/pages/index/appraisal/result/recovery/deliver/index', { id: this.state.id }))
  }
}
