import { reactive } from 'vue'
import type { ProductDetail } from '@/apis/operations/mall'
import type { UserInfo } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { productPay } from '@/shared/mall/pay'
import { PaySheet } from '@/shared/paySheet'

export const GUARANTEES = '平台优选 · 7天无理由 · 退货包运费 · 全程价格保障'

export type ShownProduct = ProductDetail & { imageList: string[] }

export default class ProductPage extends Page<'/pages/shop/product/index'> {
  readonly state = reactive({
    id: '',
    detail: { recentOrder: [] } as Partial<ShownProduct>,
    /** Index into imageList of the chosen thumbnail; null shows the cover. */
    showDetailIndex: null as number | null,
    user: {} as Partial<UserInfo>,
  })

  readonly pay = new PaySheet(this.ctx, productPay, () => {
    const { name, price } = this.state.detail
    return price === undefined ? null : { id: this.state.id, name: name ?? '', price }
  })

  // The user, the product and the energy rate are asked for together: none needs another's answer.
  onLoad(query: QueryOf<'/pages/shop/product/index'>) {
    this.state.id = query.id
    void this.loadUser()
    void this.loadProduct(query.id)
    void this.ctx.api.getEnergyRate().then((rate) => rate.ok && this.pay.takeEnergyInput({ rate: rate.data }))
  }

  private async loadProduct(id: string) {
    const res = await this.ctx.api.productDetail({ id })
    if (!res.ok) return
    this.state.detail = { ...res.data, imageList: imageListOf(res.data) }
    this.pay.takeEnergyInput({ price: res.data.price })
  }

  onShow() {
    this.pay.onShow()
  }

  private async loadUser() {
    const res = await this.ctx.api.userInfo()
    if (!res.ok) return
    this.state.user = res.data
    this.pay.takeEnergyInput({ energy: res.data.energy })
  }

  get imageList(): string[] {
    return this.state.detail.imageList ?? []
  }

  get bigPicture(): string {
    const index = this.state.showDetailIndex
    // Once a product is loaded, null and 0 both lead to the cover, which is first in imageList; an
    // index past the end gives an empty text.
    return index === null ? (this.state.detail.coverUrl ?? '') : (this.imageList[index] ?? '')
  }

  get recentOrders() {
    return this.state.detail.recentOrder ?? []
  }

  chooseThumbnail(index: number) {
    this.state.showDetailIndex = this.state.showDetailIndex === index ? null : index
  }

  previewImage() {
    this.ctx.device.preview.show(this.imageList, this.state.showDetailIndex ?? 0)
  }

  toService() {
    this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: 3, userId: 0 }))
  }

  /** Buying is offered for a loaded product only: a failed load leaves nothing to pay for. */
  get canBuy(): boolean {
    return this.pay.canOpen
  }

  handlerBuy() {
    this.pay.open()
  }
}

/** The cover first, then the further pictures; an empty picture text adds none. */
export function imageListOf(product: Pick<ProductDetail, 'coverUrl' | 'imagesUrl'>): string[] {
  // Splitting an empty text gives [''], not an empty list, so the filter is what keeps a blank
  // picture out; 'a,,b' gives a and b.
  const further = (product.imagesUrl ?? '').split(',').filter((url) => url !== '')
  return [product.coverUrl, ...further]
}
