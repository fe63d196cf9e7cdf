/*
 * Loads one order by the id in the page query and turns the four file fields of its market part
 * into labelled slots, each with its address and media kind. onLoad stores the id before it loads,
 * because the loader reads state.id only when it runs. The slots follow the loaded record, and a
 * picture slot can be opened in the preview.
 */
import { reactive } from 'vue'
import type { OrderDetail, OrderMarketFacts } from '@/apis/operations/order'
import { Page, type QueryOf } from '@/app/page'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { mediaKindOf, type MediaKind } from '@/shared/mediaKind'

export interface ProofSlot {
  label: string
  url: string
  kind: MediaKind
}

const SLOTS: readonly { file: keyof OrderMarketFacts & `file${number}`; label: string }[] = [
  { file: 'file1', label: '宠物全身视频' },
  { file: 'file2', label: '宠物照片' },
  { file: 'file3', label: '物流打包视频' },
  { file: 'file4', label: '其他' },
]

export default class LifeGuaranteePage extends Page<'/pages/my/order/detail/life/index'> {
  private readonly order: LoadedRecord<OrderDetail> = new LoadedRecord({
    load: () => this.ctx.api.orderInfo({ id: this.state.id }),
  })

  readonly state = reactive(withRecord({ id: '' }, 'info', this.order))

  async onLoad(query: QueryOf<'/pages/my/order/detail/life/index'>) {
    this.state.id = query.id
    await this.order.load()
  }

  /** "重新加载" after a failed load. */
  async reload() {
    await this.order.reload()
  }

  /** The seller's four proof files, each shown by how its address ends. */
  get slots(): ProofSlot[] {
    const market = this.state.info?.market
    // The four slots exist before the order arrives too; a missing market or file field falls back
    // to empty text.
    return SLOTS.map(({ file, label }) => {
      const url = String(market?.[file] ?? '')
      return { label, url, kind: mediaKindOf(url) }
    })
  }

  previewPicture(slot: ProofSlot) {
    if (slot.kind === 'image') this.ctx.device.preview.show([slot.url], 0)
  }
}
