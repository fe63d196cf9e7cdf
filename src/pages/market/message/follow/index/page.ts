import { reactive } from 'vue'
import type { FollowUser } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { pageList } from '@/shared/pagedList'

export default class FollowListPage extends Page<'/pages/market/message/follow/index'> {
  readonly state = reactive({
    type: '',
    /** Follow states flipped on this showing, by user id; the next showing reads them anew. */
    flipped: {} as Record<string, boolean>,
  })

  readonly fansList = pageList(this.ctx, (query) => this.ctx.api.follows({ ...query, type: this.state.type }))

  onLoad(query: QueryOf<'/pages/market/message/follow/index'>) {
    if (query.title) this.ctx.nav.setTitle(String(query.title))
    this.state.type = String(query.type ?? '')
  }

  async onShow() {
    this.state.flipped = {}
    await this.fansList.reload()
  }

  follows(user: FollowUser): boolean {
    return this.state.flipped[String(user.id)] ?? user.follow === true
  }

  /** Flips at once and never waits for, or undoes on, the answer: the backend toggles. */
  toggleFollow(user: FollowUser) {
    this.state.flipped[String(user.id)] = !this.follows(user)
    void this.ctx.api.userFollow({ userId: user.id })
  }

  toUser(user: FollowUser) {
    this.ctx.nav.push(link('/pages/market/home/index', { id: user.id }))
  }
}
