import { BannerModule, CategoryModule } from '@/apis/codes'
import { reactive, shallowRef } from 'vue'
import type { Banner } from '@/apis/operations/home'
import type { Category } from '@/apis/operations/mall'
import type { ListingSummary, TopShop } from '@/apis/operations/market'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { bannerPictures, openBanner } from '@/shared/bannerTap'
import { UnreadMark } from '@/shared/chat/unread'
import { PagedList } from '@/shared/pagedList'

export default class MarketHomePage extends Page<'/pages/market/index'> {
  readonly markets = new PagedList<ListingSummary, { search: string }>({
    fetch: (params) => this.ctx.api.marketList(params),
    filter: { search: '' },
    clearOn: 'request',
    page: this.ctx,
    loading: '加载中',
  })

  /** The mark on the message icon. */
  readonly unread = new UnreadMark(this.ctx)

  /**
   * The lists are shallow refs, which reactive unwraps. Assigning a whole list updates the page;
   * changing a field inside a row does not.
   */
  readonly state = reactive({
    bannerList: shallowRef<Banner[]>([]),
    classificationList: shallowRef<Category[]>([]),
    topShop: shallowRef<TopShop[]>([]),
    hotList: shallowRef<ListingSummary[]>([]),
    /** The keyword field as typed; it becomes the feed's filter when searched. */
    search: '',
  })

  // Each section fails on its own: its list keeps what it had.
  onLoad() {
    void this.ctx.api.banners({ module: BannerModule.market }).then((r) => r.ok && (this.state.bannerList = r.data ?? []))
    void this.ctx.api
      .classifications({ module: CategoryModule.market })
      .then((r) => r.ok && (this.state.classificationList = r.data ?? []))
    void this.ctx.api.marketTopShop().then((r) => r.ok && (this.state.topShop = r.data ?? []))
    void this.changeHot()
  }

  async onShow() {
    this.unread.shown()
    // Words typed but never searched are dropped: the field shows the filter the feed was asked with.
    this.state.search = this.markets.filter.search
    await this.markets.reload()
  }

  onHide() {
    this.unread.hidden()
  }

  onUnload() {
    this.unread.close()
  }

  async handlerSearch() {
    // Spaces around the words are not sent, so a field holding only spaces searches for
    // everything.
    await this.markets.reload({ search: this.state.search.trim() })
  }

  /** Clearing the field shows everything again at once. */
  async changeSearch(text: string) {
    this.state.search = text
    // The filter is checked too, so emptying a field that was never searched sends no request.
    if (text === '' && this.markets.filter.search !== '') await this.handlerSearch()
  }

  get emptyCaption(): string {
    return this.markets.filter.search ? '没有找到相关商品' : '暂无商品'
  }

  async changeHot() {
    const result = await this.ctx.api.marketHot()
    if (result.ok) this.state.hotList = result.data ?? []
  }

  get bannerImages(): string[] {
    return bannerPictures(this.state.bannerList)
  }

  tapBanner(index: number) {
    const banner = this.state.bannerList[index]
    // An index with no banner behind it is ignored.
    if (banner) openBanner(banner, this.ctx)
  }

  toUp() {
    this.ctx.nav.push(link('/pages/market/up/index'))
  }

  toMessage() {
    this.ctx.nav.push(link('/pages/market/message/index'))
  }

  toClassification(category: Category) {
    this.ctx.nav.push(link('/pages/shop/classification/index', { module: CategoryModule.market, id: category.id }))
  }

  toListing(listing: ListingSummary) {
    this.ctx.nav.push(link('/pages/market/product/index', { id: listing.id }))
  }
}
