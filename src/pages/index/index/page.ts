/*
 * Shows the home page's banners, service menu and recommended products, and leads from them to
 * other pages. Opening it starts both requests side by side; banners land in the reactive state,
 * while recommendations live in a list object that also handles their indicator. A refresh goes
 * through the same list and leaves the banners alone.
 */
import { BannerModule } from '@/apis/codes'
import { reactive } from 'vue'
import type { Banner, RecommendedProduct } from '@/apis/operations/home'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { bannerPictures, openBanner } from '@/shared/bannerTap'
import { LoadedList } from '@/shared/pagedList'
import { listOf } from '@/shared/listOf'

export interface ServiceEntry {
  name: string
  icon: 'lottery' | 'appraisal' | 'task' | 'enterprise'
  url: string
}

export const SERVICE_MENU: readonly ServiceEntry[] = [
  { name: '新品抽签', icon: 'lottery', url: link('/pages/index/lottery/index') },
  { name: '鉴定/回收', icon: 'appraisal', url: link('/pages/index/appraisal/index') },
  { name: '任务活动', icon: 'task', url: link('/pages/index/task/index') },
  { name: '企业服务', icon: 'enterprise', url: link('/pages/index/enterprise/index') },
]

export default class HomePage extends Page {
  readonly state = reactive({
    banners: [] as Banner[],
    services: SERVICE_MENU,
  })

  readonly recommendations = new LoadedList(() => this.ctx.api.recommend(), { ui: this.ctx.ui, loading: '加载中' })

  async onLoad(): Promise<void> {
    // Neither request waits for the other, and loading ends when both are done.
    await Promise.all([this.loadBanners(), this.loadRecommendations()])
  }

  get bannerImages(): string[] {
    return bannerPictures(this.state.banners)
  }

  tapBanner(index: number): void {
    const banner = this.state.banners[index]
    // An index outside the list yields undefined, and the tap does nothing.
    if (banner) openBanner(banner, this.ctx)
  }

  toService(entry: ServiceEntry): void {
    this.ctx.nav.push(entry.url)
  }

  toPatient(): void {
    this.ctx.nav.push(link('/pages/index/patient/index'))
  }

  toInvite(): void {
    this.ctx.nav.push(link('/pages/index/invite/index'))
  }

  toJoin(): void {
    this.ctx.nav.push(link('/pages/index/join/index'))
  }

  toProduct(product: RecommendedProduct): void {
    this.ctx.nav.push(link('/pages/shop/product/index', { id: product.id }))
  }

  /** "换一批": each answer replaces the row, so the one that arrives last stays. */
  async refreshRecommendations(): Promise<void> {
    await this.loadRecommendations()
  }

  private async loadBanners(): Promise<void> {
    const res = await this.ctx.api.banners({ module: BannerModule.home })
    // A failed request keeps the banners already held; an answer whose data is null or an object
    // becomes an empty list.
    if (res.ok) this.state.banners = listOf(res.data)
  }

  private async loadRecommendations(): Promise<void> {
    await this.recommendations.load()
  }
}
