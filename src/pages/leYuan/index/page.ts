import { reactive } from 'vue'
import { FeedKinds, type FeedKind, type PostSummary } from '@/apis/operations/paradise'
import { StorageKeys } from '@/apis/storageKeys'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { PagedList } from '@/shared/pagedList'

export const FEED_KINDS: readonly { type: FeedKind; text: string }[] = [
  { type: 1, text: '关注' },
  { type: 2, text: '推荐' },
  { type: 3, text: '本地' },
]

interface FeedFilter {
  type: FeedKind
  /** Empty until a stored position has been read; 0 when "本地" starts without one. */
  lat: number | ''
  lon: number | ''
}

interface StoredGeo {
  lat?: unknown
  lon?: unknown
}

const degreesOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export default class FeedPage extends Page<'/pages/leYuan/index'> {
  readonly state = reactive({})

  /** One page long: every load replaces the whole feed, and reaching the bottom asks for nothing. */
  readonly feed = new PagedList<PostSummary, FeedFilter>({
    fetch: (params) => this.ctx.api.paradiseList(params),
    filter: { type: 2, lat: '', lon: '' },
    // Another kind's posts never stand in for the chosen kind's, not even when its load fails.
    clearOn: 'request',
  })

  get type(): FeedKind {
    return this.feed.filter.type
  }

  private storedGeo(): StoredGeo | null {
    const geo = this.ctx.storage.get<StoredGeo>(StorageKeys.geo)
    return geo && typeof geo === 'object' ? geo : null
  }

  async onShow() {
    const geo = this.storedGeo()
    if (geo) this.feed.filter = { ...this.feed.filter, lat: degreesOf(geo.lat), lon: degreesOf(geo.lon) }
    await this.load()
  }

  private async load(filter?: Partial<FeedFilter>) {
    await this.ctx.ui.during('加载中', () => this.feed.reload(filter))
  }

  /** Also for the kind already chosen: it reloads, keeping its posts until the answer. */
  async changeTab(type: FeedKind) {
    const changed = type !== this.type
    let patch: Partial<FeedFilter> = { type }
    if (type === FeedKinds.local && !this.storedGeo()) {
      await this.ctx.device.media.getGeo()
      // The fix arrives later; until the next showing the feed asks with 0/0, "no position".
      patch = { ...patch, lat: 0, lon: 0 }
    }
    if (changed) return this.load(patch)
    this.feed.filter = { ...this.feed.filter, ...patch }
    await this.load()
  }

  toPost(post: PostSummary) {
    if (post.video) this.ctx.nav.push(link('/pages/leYuan/video-stream/index', { single: false, id: post.id }))
    else this.ctx.nav.push(link('/pages/leYuan/detail/index', { id: post.id }))
  }

  toPublish() {
    this.ctx.nav.push(link('/pages/leYuan/publish/index'))
  }
}
