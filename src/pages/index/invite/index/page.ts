import { reactive, shallowRef } from 'vue'
import type { InviteList, InviteTier, UserInfo } from '@/apis/operations/user'
import { Page } from '@/app/page'
import posterBackground from '@/assets/images/poster-bg.svg'
import defaultAvatar from '@/assets/images/avatar-default.svg'
import { invitePoster } from './poster'

const LOADING_MS = 1000

export type TierLabel = '已领取' | '领取' | '未获得'

export default class InvitePage extends Page<'/pages/index/invite/index'> {
  readonly state = reactive({
    user: shallowRef<Partial<UserInfo>>({}),
    /** `total` stays absent until the invitations have answered. */
    userInvites: shallowRef<Partial<InviteList> & { records: InviteList['records'] }>({ records: [] }),
    inviteConfig: shallowRef<InviteTier[]>([]),
    showShare: false,
    path: '',
    inviteUrl: '',
    /** The rewards or the invitations could not be had and none are shown: the failed state instead of empty boxes. */
    failed: false,
  })

  /** Only the newest drawing may set the poster: an older one finishing late is dropped. */
  private drawing = 0
  private readonly claiming = new Set<string>()
  private inviteBase = ''

  onLoad() {
    this.inviteBase = `${this.ctx.config.inviteHost.replace(/\/+$/, '')}/h5/#/pages/login/index?inviteUserId=`
    this.state.inviteUrl = this.inviteBase
    // Each answer is shown as it comes; the indicator stays until the last.
    void this.load()
  }

  private async load() {
    const [, invites, tiers] = await this.ctx.ui.during('加载中', () =>
      Promise.all([this.loadUser(), this.loadInvites(), this.loadTiers()]),
    )
    this.state.failed =
      (!invites && this.state.userInvites.total === undefined) || (!tiers && this.state.inviteConfig.length === 0)
  }

  /** "重新加载" after a failed load. */
  async retry() {
    this.state.failed = false
    await this.load()
  }

  private async loadUser() {
    const res = await this.ctx.api.userInfo()
    if (!res.ok || !res.data) return
    this.state.user = res.data
    this.state.inviteUrl = this.inviteBase + String(res.data.id ?? '')
  }

  /** Whether the invitations came. */
  private async loadInvites(): Promise<boolean> {
    const res = await this.ctx.api.listInvite()
    if (res.ok && res.data)
      this.state.userInvites = { ...res.data, records: Array.isArray(res.data.records) ? res.data.records : [] }
    return res.ok
  }

  /** Whether the rewards came. */
  private async loadTiers(): Promise<boolean> {
    const res = await this.ctx.api.listInviteConfig()
    if (res.ok) this.state.inviteConfig = Array.isArray(res.data) ? res.data : []
    return res.ok
  }

  get userId(): string {
    return this.state.user.id === undefined ? '' : String(this.state.user.id)
  }

  get invitedText(): string {
    const total = this.state.userInvites.total
    return total === undefined || total === null ? '' : String(total)
  }

  /** How far the invitations have come towards the last tier, from 0 to 1. */
  get progress(): number {
    // Tiers for 1, 3 and 5 users give most = 5, so 3 invited makes 0.6 and 8 is capped at 1; the
    // leading 0 covers an empty list, where Math.max would give -Infinity.
    const most = Math.max(0, ...this.state.inviteConfig.map((tier) => Number(tier.users) || 0))
    const total = Number(this.state.userInvites.total ?? 0)
    return most > 0 ? Math.min(1, total / most) : 0
  }

  tierLabel(tier: InviteTier): TierLabel {
    if (tier.receive === true) return '已领取'
    const total = this.state.userInvites.total
    if (total !== undefined && total !== null && Number(total) >= Number(tier.users)) return '领取'
    return '未获得'
  }

  async claim(tier: InviteTier) {
    const key = String(tier.id)
    if (this.tierLabel(tier) !== '领取' || this.claiming.has(key)) return
    this.claiming.add(key)
    try {
      const res = await this.ctx.ui.during('领取中', () => this.ctx.api.receiveInvite({ id: tier.id }))
      if (!res.ok) return
      this.ctx.ui.toast({ title: '领取成功', icon: 'success' })
      // Awaited inside the try, so the tier stays locked until the reload has finished.
      await this.loadTiers()
    } finally {
      this.claiming.delete(key)
    }
  }

  async copyCode() {
    if (await this.ctx.device.clipboard.copy(this.userId)) this.ctx.ui.toast({ title: '复制成功', icon: 'success' })
  }

  async openShare() {
    const { ui, timers } = this.ctx
    ui.showLoading('加载中')
    timers.setTimeout(() => ui.hideLoading(), LOADING_MS)
    this.state.showShare = true
    const run = ++this.drawing
    const poster = invitePoster(this.state.user, this.state.inviteUrl, { background: posterBackground, defaultAvatar })
    const painted = await this.ctx.device.posterPainter.paint(poster)
    // With two drawings running, run 1 finds drawing at 2 when it finishes and stops here. A
    // failed drawing stops here too, keeping the old path and leaving the indicator to the timer.
    if (run !== this.drawing || !painted.ok) return
    this.state.path = painted.path
    ui.hideLoading()
  }

  closeShare() {
    this.state.showShare = false
  }

  /** A choice does its work, and the tap closes the layer as any tap on it does. */
  async copyLink() {
    // Copying starts before the layer closes and is awaited after, so the layer does not wait for
    // the clipboard.
    const copied = this.ctx.device.clipboard.copy(this.state.inviteUrl)
    this.closeShare()
    if (await copied) this.ctx.ui.toast({ title: '复制成功', icon: 'success' })
  }

  async savePoster() {
    const saved = this.ctx.device.media.appSaveToAlbum(this.state.path)
    this.closeShare()
    await saved
  }
}
