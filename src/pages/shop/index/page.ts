import { reactive, shallowRef } from 'vue'
import type { ApiResult } from '@/apis/request'
import type { Banner } from '@/apis/operations/home'
import type { Category, ProductSummary } from '@/apis/operations/mall'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { openBanner } from '@/shared/bannerTap'
import { PagedList } from '@/shared/pagedList'

export default class MallHomePage extends Page {
  readonly products = new PagedList<ProductSummary, { search: string }>({
    fetch: (params) => this.ctx.api.productList(params),
    filter: { search: '' },
    clearOn: 'request',
  })

  readonly state = reactive({
    classificationList: shallowRef<Category[]>([]),
    bannerList: shallowRef<Banner[]>([]),
    /** The search field as typed; it becomes the list's filter when "搜索" is tapped. */
    search: '',
  })

  async onLoad() {
    const [banners, categories] = await Promise.all([
      this.ctx.api.banners({ module: 2 }),
      this.ctx.api.classifications({ module: 1 }),
    ])
    if (banners.ok) this.state.bannerList = banners.data ?? []
    if (categories.ok) this.state.classificationList = categories.data ?? []
  }

  onShow() {
    // Text typed but never searched is dropped: the field shows the filter the reload sends.
    this.state.search = this.products.filter.search
    return this.withLoading(() => this.products.reload())
  }

  onReachBottom() {
    if (this.products.busy) return
    return this.withLoading(() => this.products.loadMore())
  }

  handlerSearch() {
    return this.withLoading(() => this.products.reload({ search: this.state.search }))
  }

  get bannerImages(): string[] {
    return this.state.bannerList.map((banner) => banner.coverUrl)
  }

  tapBanner(index: number) {
    const banner = this.state.bannerList[index]
    if (banner) openBanner(banner, this.ctx)
  }

  toClassification(category: Category) {
    this.ctx.nav.push(link('/pages/shop/classification/index', { module: 1, id: category.id }))
  }

  toProduct(product: ProductSummary) {
    this.ctx.nav.push(link('/pages/shop/product/index', { id: product.id }))
  }

  private async withLoading(load: () => Promise<ApiResult<ProductSummary[]>>): Promise<void> {
    this.ctx.ui.showLoading('加载中')
    const result = await load()
    // A superseded load leaves the indicator to the load that replaced it.
    if (!result.ok && result.reason === 'superseded') return
    this.ctx.ui.hideLoading()
  }
}
