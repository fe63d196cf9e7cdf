import { BannerModule, CategoryModule } from '@/apis/codes'
import { reactive, shallowRef } from 'vue'
import type { Banner } from '@/apis/operations/home'
import type { Category, ProductSummary } from '@/apis/operations/mall'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { bannerPictures, openBanner } from '@/shared/bannerTap'
import { PagedList } from '@/shared/pagedList'
import { listOf } from '@/shared/listOf'

export default class MallHomePage extends Page {
  readonly products = new PagedList<ProductSummary, { search: string }>({
    fetch: (params) => this.ctx.api.productList(params),
    filter: { search: '' },
    clearOn: 'request',
    page: this.ctx,
    loading: '加载中',
  })

  readonly state = reactive({
    classificationList: shallowRef<Category[]>([]),
    bannerList: shallowRef<Banner[]>([]),
    /** The search field as typed; it becomes the list's filter when "搜索" is tapped. */
    search: '',
  })

  async onLoad() {
    const [banners, categories] = await Promise.all([
      this.ctx.api.banners({ module: BannerModule.mall }),
      this.ctx.api.classifications({ module: CategoryModule.mall }),
    ])
    if (banners.ok) this.state.bannerList = listOf(banners.data)
    if (categories.ok) this.state.classificationList = listOf(categories.data)
  }

  async onShow() {
    // Text typed but never searched is dropped: the field shows the filter the reload sends.
    this.state.search = this.products.filter.search
    await this.products.reload()
  }

  async handlerSearch() {
    await this.products.reload({ search: this.state.search })
  }

  /** Under the empty picture: a search in force found nothing, or there is nothing at all. */
  get emptyCaption(): string {
    return this.products.filter.search ? '没有找到相关商品' : '暂无商品'
  }

  get bannerImages(): string[] {
    return bannerPictures(this.state.bannerList)
  }

  tapBanner(index: number) {
    const banner = this.state.bannerList[index]
    if (banner) openBanner(banner, this.ctx)
  }

  toClassification(category: Category) {
    this.ctx.nav.push(link('/pages/shop/classification/index', { module: CategoryModule.mall, id: category.id }))
  }

  toProduct(product: ProductSummary) {
    this.ctx.nav.push(link('/pages/shop/product/index', { id: product.id }))
  }
}
