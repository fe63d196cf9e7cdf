/*
 * Backs the user's own profile screen, with tabs over two paged lists, a menu and the profile's
 * figures as text. Each showing starts a reload of the list behind the current tab and then
 * fetches the profile, which the getters and `countText` read. Tabs 2 and 3 share the listings, so
 * `state.tab` alone decides which list is active and which one is reloaded. A menu entry pushes
 * its url or, having none, starts the sign-out.
 */
import { reactive, shallowRef } from 'vue'
import type { ListingSummary } from '@/apis/operations/market'
import type { PostSummary } from '@/apis/operations/paradise'
import type { UserInfo } from '@/apis/operations/user'
import { Page } from '@/app/page'
import { link } from '@/app/links'
import { figure } from '@/shared/money'
import { ChatKinds } from '@/apis/operations/im'
import { UnreadMark } from '@/shared/chat/unread'
import { PagedList } from '@/shared/pagedList'

export type MyTab = 1 | 2 | 3

export const MY_TABS: readonly { tab: MyTab; text: string }[] = [
  { tab: 1, text: '发布' },
  { tab: 2, text: '我的商品' },
  { tab: 3, text: '赞过' },
]

export interface MenuEntry {
  name: string
  icon: 'secure' | 'realname' | 'service' | 'about' | 'privacy' | 'logout'
  /** The page it pushes; sign-out has none. */
  url?: string
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { name: '账号安全', icon: 'secure', url: link('/pages/my/menu/secure/index') },
  { name: '实名认证', icon: 'realname', url: link('/pages/my/menu/realname/index') },
  { name: '官方客服', icon: 'service', url: link('/pages/market/message/chat/index', { dataType: 3, userId: 0 }) },
  { name: '关于禾岚', icon: 'about', url: link('/pages/my/menu/about/index') },
  { name: '隐私设置', icon: 'privacy', url: link('/pages/my/menu/privacy/index') },
  { name: '退出登录', icon: 'logout' },
]

export default class MyPage extends Page {
  /**
   * `reactive` unwraps the shallowRef, so assigning a new profile to `state.user` updates the
   * view, while changing a field inside the profile would not.
   */
  readonly state = reactive({
    tab: 1 as MyTab,
    menuOpen: false,
    user: shallowRef<UserInfo | null>(null),
  })

  /** Customer service's unread messages, marked on its menu entry and on the menu button. */
  readonly unread = new UnreadMark(this.ctx, (conversation) => conversation.dataType === ChatKinds.service)

  readonly posts = new PagedList<PostSummary, { my: true }>({
    fetch: (params) => this.ctx.api.paradiseList(params),
    filter: { my: true },
    clearOn: 'request',
    page: this.ctx,
    // A closure, so the tab is read at the moment of the call. Together with the opposite test in
    // `listings`, exactly one of the two lists is active for every tab.
    active: () => this.state.tab === 1,
  })

  readonly listings = new PagedList<ListingSummary, { my: true }>({
    fetch: (params) => this.ctx.api.marketList(params),
    filter: { my: true },
    clearOn: 'request',
    page: this.ctx,
    active: () => this.state.tab !== 1,
  })

  /** Posts for tab 1; listings for the other two, although "赞过" shows none of them. */
  private get list(): PagedList<PostSummary | ListingSummary, { my: true }> {
    return this.state.tab === 1 ? this.posts : this.listings
  }

  /** "ID: " and the id; "--" until the profile is there, as are the counts. */
  get idText(): string {
    return `ID: ${figure(this.state.user?.id)}`
  }

  countText(field: 'follows' | 'fans' | 'likes'): string {
    const user = this.state.user
    // A loaded profile that lacks the count gives "0", while a profile not yet loaded gives the
    // placeholder, so the two cases stay distinguishable.
    return user ? String(user[field] ?? 0) : figure(undefined)
  }

  get isCertifiedShop(): boolean {
    // Going through `String` makes the number 1 and the text "1" both count as certified; a
    // missing profile or field becomes '' and gives false.
    return String(this.state.user?.certShop ?? '') === '1'
  }

  onHide() {
    this.unread.hidden()
  }

  onUnload() {
    this.unread.close()
  }

  async onShow() {
    this.unread.shown()
    this.state.menuOpen = false
    // Not awaited, so the profile request does not wait for the list to finish. If the profile is
    // refused, the one already held stays.
    void this.list.reload()
    const res = await this.ctx.api.userInfo()
    if (res.ok) this.state.user = res.data
  }

  async changeTab(tab: MyTab) {
    // Set before the reload because `list` picks by the tab; the other way round the list being
    // left would be refreshed. Moving from 2 to 3 reloads the same listings again.
    this.state.tab = tab
    await this.list.reload()
  }

  openMenu() {
    this.state.menuOpen = true
  }

  closeMenu() {
    this.state.menuOpen = false
  }

  tapMenu(entry: MenuEntry) {
    if (entry.url) this.ctx.nav.push(entry.url)
    else void this.handlerLogout()
  }

  async handlerLogout() {
    const confirmed = await this.ctx.ui.confirm({
      title: '是否确认退出登录？',
      content: '',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (!confirmed) return
    this.ctx.ui.toast({ title: '退出成功', icon: 'success' })
    // Reached only after the confirm, and done before the push, so the index page is opened after
    // the clearing was called.
    this.ctx.storage.clear()
    this.ctx.nav.push(link('/pages/index/index'))
  }

  toFollows() {
    this.ctx.nav.push(link('/pages/market/message/follow/index', { type: 1, title: '我的关注' }))
  }

  toFans() {
    this.ctx.nav.push(link('/pages/market/message/follow/index', { type: 2, title: '我的粉丝' }))
  }

  toEdit() {
    this.ctx.nav.push(link('/pages/my/edit/index'))
  }

  toOrder() {
    this.ctx.nav.push(link('/pages/my/order/index'))
  }

  toWallet() {
    this.ctx.nav.push(link('/pages/my/wallet/index'))
  }

  toUp() {
    this.ctx.nav.push(link('/pages/my/up/index'))
  }

  toPost(post: PostSummary) {
    // Posts with a video go to the stream page with `single` set, the others to the detail page.
    if (post.video) this.ctx.nav.push(link('/pages/leYuan/video-stream/index', { single: true, id: post.id }))
    else this.ctx.nav.push(link('/pages/leYuan/detail/index', { id: post.id }))
  }

  toListing(listing: ListingSummary) {
    this.ctx.nav.push(link('/pages/market/product/index', { id: listing.id }))
  }
}
