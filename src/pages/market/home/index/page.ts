import { reactive } from 'vue'
import type { ListingSummary } from '@/apis/operations/market'
import type { PostSummary } from '@/apis/operations/paradise'
import type { SellerProfile } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { figure } from '@/shared/money'
import { PagedList } from '@/shared/pagedList'
import { starCount } from '@/shared/market/stars'
import { shownName, userLabels } from '@/shared/market/userLabels'

export const SellerTabs = { listings: 1, posts: 2 } as const
export type SellerTab = (typeof SellerTabs)[keyof typeof SellerTabs]

export const SELLER_TABS: readonly { text: string; value: SellerTab }[] = [
  { text: '商品', value: SellerTabs.listings },
  { text: '动态', value: SellerTabs.posts },
]

interface SellerFilter {
  userId: string
}

export default class SellerHomePage extends Page<'/pages/market/home/index'> {
  readonly markets = new PagedList<ListingSummary, SellerFilter>({
    fetch: (params) => this.ctx.api.marketList(params),
    filter: { userId: '' },
    page: this.ctx,
    loading: '加载中',
    active: () => this.state.tab === SellerTabs.listings,
    alongRetry: () => this.retryProfile(),
  })

  readonly paradises = new PagedList<PostSummary, SellerFilter>({
    fetch: (params) => this.ctx.api.paradiseList(params),
    filter: { userId: '' },
    page: this.ctx,
    loading: '加载中',
    active: () => this.state.tab === SellerTabs.posts,
    alongRetry: () => this.retryProfile(),
  })

  readonly state = reactive({
    id: '',
    tab: SellerTabs.listings as SellerTab,
    shopInfo: null as SellerProfile | null,
  })

  async onLoad(query: QueryOf<'/pages/market/home/index'>) {
    this.state.id = String(query.id)
    await this.loadProfile()
  }

  private async loadProfile() {
    const result = await this.ctx.api.userShop({ id: this.state.id })
    if (result.ok && result.data) this.state.shopInfo = result.data
  }

  /** A profile that failed comes along with the list's "重新加载". */
  private retryProfile() {
    if (!this.state.shopInfo) void this.loadProfile()
  }

  private get list(): PagedList<ListingSummary, SellerFilter> | PagedList<PostSummary, SellerFilter> {
    return this.state.tab === SellerTabs.posts ? this.paradises : this.markets
  }

  async onShow() {
    await this.list.reload({ userId: this.state.id })
  }

  async changeTab(tab: SellerTab) {
    // Set before the reload, because the list getter reads the tab; in the other order the list
    // being left would be reloaded.
    this.state.tab = tab
    await this.list.reload({ userId: this.state.id })
  }

  /** The nickname, or "用户" and the id; "用户" alone while the profile is not there. */
  get name(): string {
    return this.state.shopInfo ? shownName(this.state.shopInfo) : '用户'
  }

  get labels(): string[] {
    return this.state.shopInfo ? userLabels(this.state.shopInfo) : []
  }

  /** "--" while the profile is not there, like the counts: no rating of 0 is claimed. */
  get score(): string {
    return figure(this.state.shopInfo?.score)
  }

  get stars(): number {
    return starCount(this.state.shopInfo?.score)
  }

  /** Flipped at once and never undone: the backend toggles, its answer is not read. */
  handlerFollow() {
    const shop = this.state.shopInfo
    // Without a profile there is no flag to flip, so the tap sends nothing either.
    if (!shop) return
    shop.follow = !shop.follow
    void this.ctx.api.userFollow({ userId: this.state.id })
  }

  goBack() {
    this.ctx.nav.back()
  }

  toChat() {
    this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: 1, userId: this.state.id }))
  }

  toComments() {
    this.ctx.nav.push(link('/pages/market/home/comment/index', { id: this.state.id }))
  }

  toListing(listing: ListingSummary) {
    this.ctx.nav.push(link('/pages/market/product/index', { id: listing.id }))
  }

  toPost(post: PostSummary) {
    this.ctx.nav.push(link('/pages/leYuan/detail/index', { id: post.id }))
  }
}
