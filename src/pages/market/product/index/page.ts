import { reactive } from 'vue'
import { ListingStatus } from '@/apis/codes'
import type { ListingDetail } from '@/apis/operations/market'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { LoadedRecord, withRecord } from '@/shared/recordLoader'
import { listingPay } from '@/shared/market/pay'
import { yuan } from '@/shared/money'
import { PaySheet } from '@/shared/paySheet'
import { shownName, userLabels } from '@/shared/market/userLabels'

/** The refusal of a listing that exists but is not for this user to see, or no longer exists. */
const NOT_TO_BE_HAD = 404

export const GUARANTEES = '官方保障商户 · 假一赔十 · 七天无理由退货'
export const SHIPPING_STEPS = ['确认下单', '卖家上传活体视频', '活体快递', '买家视频验收'] as const

export type ShownListing = ListingDetail & { imageList: string[] }

/** What a listing not on sale says beside its price (only its seller and buyer see it). */
const STATUS_TAGS: Partial<Record<number, string>> = {
  [ListingStatus.inReview]: '审核中',
  [ListingStatus.offSale]: '已下架',
  [ListingStatus.sold]: '已售出',
  [ListingStatus.ordered]: '已下单',
  [ListingStatus.afterSale]: '售后中',
}

export default class ListingPage extends Page<'/pages/market/product/index'> {
  private readonly listing: LoadedRecord<ShownListing, ListingDetail> = new LoadedRecord({
    load: async () => {
      const result = await this.ctx.api.marketInfo({ id: this.state.id })
      // Sold, held or in review: the backend's words say which, where a network failure says nothing.
      this.state.unavailable =
        !result.ok && result.code === NOT_TO_BE_HAD && typeof result.reason === 'string' ? result.reason : ''
      return result
    },
    shape: (listing) => {
      const images = typeof listing.images === 'string' ? listing.images : ''
      return { ...listing, imageList: images.split(',').filter((url) => url !== '') }
    },
  })

  /** `failed`: the first load was refused or found nothing, so there is no listing to show. */
  readonly state = reactive(
    withRecord(
      {
        id: '',
        /** Why the backend will not show this listing to this user ("该商品已售出"); empty otherwise. */
        unavailable: '',
      },
      'info',
      this.listing,
    ),
  )

  readonly pay = new PaySheet(this.ctx, listingPay, () => {
    const info = this.state.info
    return info && { id: this.state.id, desc: info.desc, price: info.price, postage: info.postage }
  })

  onLoad(query: QueryOf<'/pages/market/product/index'>) {
    this.state.id = String(query.id)
  }

  async onShow() {
    this.pay.onShow()
    // A failed reload keeps what the page showed.
    await this.listing.load()
  }

  /** "重新加载" after a load that had no answer. */
  reload() {
    void this.listing.reload()
  }

  toMarket() {
    this.ctx.nav.relaunch(link('/pages/market/index'))
  }

  get imageList(): string[] {
    return this.state.info?.imageList ?? []
  }

  /** "运费￥10", or "免邮" when the postage is empty, null or 0. */
  get postageText(): string {
    const postage = this.state.info?.postage
    const free = postage === undefined || postage === null || postage === '' || Number(postage) === 0
    return free ? '免邮' : `运费${yuan(postage)}`
  }

  get statusTag(): string | null {
    const info = this.state.info
    return info ? (STATUS_TAGS[Number(info.status)] ?? null) : null
  }

  get sellerName(): string {
    return this.state.info ? shownName(this.state.info.user) : ''
  }

  get sellerLabels(): string[] {
    return this.state.info ? userLabels(this.state.info.user) : []
  }

  previewImage(index: number) {
    this.ctx.device.preview.show(this.imageList, index)
  }

  /** Flipped at once and never undone: the backend toggles, its answer is not read. */
  handlerFollow() {
    const user = this.state.info?.user
    if (!user) return
    user.follow = !user.follow
    void this.ctx.api.userFollow({ userId: user.id })
  }

  toChat() {
    const user = this.state.info?.user
    if (user) this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: 1, userId: user.id }))
  }

  toSeller() {
    const user = this.state.info?.user
    if (user) this.ctx.nav.push(link('/pages/market/home/index', { id: user.id }))
  }

  get canBuy(): boolean {
    return this.pay.canOpen
  }

  handlerBuy() {
    this.pay.open()
  }
}
