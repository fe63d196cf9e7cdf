/*
 * Loads one order by the id from the query and derives its tracking events, address line and
 * copyable courier number from that record.
 */
import { reactive } from 'vue'
import type { OrderDetail, TrackEvent } from '@/apis/operations/order'
import { Page, type QueryOf } from '@/app/page'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'

export default class ExpressPage extends Page<'/pages/my/order/detail/express/index'> {
  private readonly order: LoadedRecord<OrderDetail> = new LoadedRecord({
    // Reads `state.id` when a load runs, not when the field is built; `onLoad` therefore sets the
    // id before loading.
    load: () => this.ctx.api.orderInfo({ id: this.state.id }),
  })

  readonly state = reactive(withRecord({ id: '' }, 'info', this.order))

  async onLoad(query: QueryOf<'/pages/my/order/detail/express/index'>) {
    this.state.id = query.id
    await this.order.load()
  }

  /** "重新加载" after a failed load. */
  async reload() {
    await this.order.reload()
  }

  /** Every event, the current one first. */
  get events(): TrackEvent[] {
    // Empty until the record is there, or when it has no track.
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
