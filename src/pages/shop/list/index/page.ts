/*
 * Lists the items of one sub-category, either mall products or market listings, depending on the
 * module the page was opened with. Two paged lists exist side by side, and isMall decides which is
 * active and which one reload goes to. The chosen sub-category in the state is the source for the
 * filter, both after a chip tap and whenever the page shows.
 */
import { reactive, shallowRef } from 'vue'
import type { Category, ProductSummary } from '@/apis/operations/mall'
import type { ListingSummary } from '@/apis/operations/market'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { isMallModule } from '@/shared/catalogueModule'
import { PagedList } from '@/shared/pagedList'
import { listOf } from '@/shared/listOf'

interface SubcategoryFilter {
  classificationId: string
}

export default class CategoryListPage extends Page<'/pages/shop/list/index'> {
  readonly products = new PagedList<ProductSummary, SubcategoryFilter>({
    fetch: (params) => this.ctx.api.productList(params),
    filter: { classificationId: '' },
    clearOn: 'request',
    page: this.ctx,
    // A function, because state is declared further down and the module is known only once onLoad
    // has run.
    active: () => this.isMall,
  })

  readonly markets = new PagedList<ListingSummary, SubcategoryFilter>({
    fetch: (params) => this.ctx.api.marketList(params),
    filter: { classificationId: '' },
    clearOn: 'request',
    page: this.ctx,
    active: () => !this.isMall,
  })

  readonly state = reactive({
    module: '',
    /** Top-level category. */
    c1: '',
    /** Chosen sub-category. */
    c2: '',
    classificationList2: shallowRef<Category[]>([]),
  })

  get isMall(): boolean {
    return isMallModule(this.state.module)
  }

  /**
   * Reloads go through here, so the inactive list sends no request.
   */
  private get list(): PagedList<ProductSummary | ListingSummary, SubcategoryFilter> {
    return this.isMall ? this.products : this.markets
  }

  isChosen(category: Category): boolean {
    return String(category.id) === this.state.c2
  }

  async onLoad(query: QueryOf<'/pages/shop/list/index'>) {
    // These three are set before the first await, so that onShow can pick the list and filter
    // without waiting for the chips.
    this.state.module = query.module
    this.state.c1 = query.c1
    this.state.c2 = query.c2
    const result = await this.ctx.api.classifications({ module: query.module, parentId: query.c1 })
    if (result.ok) this.state.classificationList2 = listOf(result.data)
  }

  async onShow() {
    await this.list.reload({ classificationId: this.state.c2 })
  }

  async changeSubcategory(category: Category) {
    this.state.c2 = String(category.id)
    await this.list.reload({ classificationId: this.state.c2 })
  }

  toProduct(product: ProductSummary) {
    this.ctx.nav.push(link('/pages/shop/product/index', { id: product.id }))
  }

  toListing(listing: ListingSummary) {
    this.ctx.nav.push(link('/pages/market/product/index', { id: listing.id }))
  }
}
