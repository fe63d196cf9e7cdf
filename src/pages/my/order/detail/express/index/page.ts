import { reactive } from 'vue'
import type { OrderDetail, TrackEvent } from '@/apis/operations/order'
import { Page, type QueryOf } from '@/app/page'

export default class ExpressPage extends Page<'/pages/my/order/detail/express/index'> {
  readonly state = reactive({
    id: '',
    info: null as OrderDetail | null,
    /** The record could not be loaded: the page says so instead of waiting on. */
    failed: false,
  })

  async onLoad(query: QueryOf<'/pages/my/order/detail/express/index'>) {
    this.state.id = query.id
    await this.reload()
  }

  /** Loads the record; "重新加载" after a failed load runs it again. */
  async reload() {
    this.state.failed = false
    const result = await this.ctx.api.orderInfo({ id: this.state.id })
    if (result.ok && result.data) this.state.info = result.data
    this.state.failed = this.state.info === null
  }

  /** Every event, the current one first. */
  get events(): TrackEvent[] {
    return this.state.info?.track ?? []
  }

  get addressLine(): string {
    return `收货地址： ${this.state.info?.address ?? ''}`
  }

  async copyNumber() {
    const copied = await this.ctx.device.clipboard.copy(String(this.state.info?.expressNum ?? ''))
    if (copied) this.ctx.ui.toast({ title: '复制成功' })
  }
}
