import { reactive, shallowRef } from 'vue'
import { LotteryUserStatus } from '@/apis/codes'
import type { LotteryCode, LotteryDetail } from '@/apis/operations/lottery'
import { StorageKeys } from '@/apis/storageKeys'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { drawPay } from '@/shared/draw/pay'
import { yuan } from '@/shared/money'
import { PaySheet } from '@/shared/paySheet'

const RULES_ID = '1959584817822986242'
/**
 * Ids stay text, because 19 digits exceed what a JavaScript number holds exactly. The anchors
 * reject trailing text, as in 7;alert(1).
 */
const WHOLE_NUMBER = /^\d{1,19}$/

/** What the action button does for the user's state; null shows no button. */
export type DrawAction =
  { text: '立即预约获得抽签码'; act: 'book' } | { text: '立即购买'; act: 'buy' } | { text: '未中签'; act: null }

export interface PhaseStep {
  name: string
  time: string
  reached: boolean
  current: boolean
}

/**
 * Used until the answer comes and to fill fields the answer leaves out; each call builds a new
 * object.
 */
export function emptyDetail(): LotteryDetail {
  return {
    lotteryActivity: { id: '', name: '', coverUrl: '', price: '', winCount: 0 },
    lotteryActivityUser: null,
    userAvatarRecently: [],
    totalSignNumberCount: 0,
    stage: 0,
    startTime: '',
    resultTime: '',
    buyEndTime: '',
    open: false,
    userRecords: [],
    myWin: 0,
  }
}

/** Inviter and activity of an outside `scene` ("x_42_7"); null unless both are whole numbers. */
export function sceneOf(scene: string): { inviteId: string; id: string } | null {
  // x_42_7 splits into x, 42 and 7, and the first part is dropped; with x_42 the id becomes '' and
  // fails the pattern.
  const [, inviteId = '', id = ''] = scene.split('_')
  return WHOLE_NUMBER.test(inviteId) && WHOLE_NUMBER.test(id) ? { inviteId, id } : null
}

export default class LotteryPage extends Page<'/pages/index/lottery/index'> {
  readonly state = reactive({
    id: '',
    inviteId: '',
    detail: shallowRef<LotteryDetail>(emptyDetail()),
    /** The detail has arrived: until then there is no action. */
    loaded: false,
    /** The detail could not be had: the failed state instead of an empty draw. */
    failed: false,
  })

  readonly pay = new PaySheet(this.ctx, drawPay, () =>
    this.state.loaded ? { id: this.state.id, price: this.state.detail.lotteryActivity.price } : null,
  )

  /** A booking is being confirmed or sent: a second tap must not book twice. */
  private booking = false

  async onLoad(query: QueryOf<'/pages/index/lottery/index'>) {
    const { storage } = this.ctx
    const scene = sceneOf(query.scene)
    if (scene) {
      this.takeInviter(scene.inviteId)
      this.takeActivity(scene.id)
      // The way back for someone who must sign in first, a stored token being no proof of a live sign-in; dropped
      // once the draw answers, so that a later sign-in does not land on an old draw.
      storage.set(StorageKeys.LoginSuccessJumpUrl, link('/pages/index/lottery/index', { id: scene.id }))
    } else {
      if (query.id) this.takeActivity(query.id)
      if (query.inviteId) this.takeInviter(query.inviteId)
      else this.state.inviteId = String(storage.get(StorageKeys.lotteryActivityUserId) ?? '')
    }
    await this.loadDetail()
  }

  onShow() {
    this.pay.onShow()
  }

  private takeActivity(id: string) {
    this.ctx.storage.set(StorageKeys.lotteryActivityId, id)
    this.state.id = id
  }

  private takeInviter(inviteId: string) {
    this.ctx.storage.set(StorageKeys.lotteryActivityUserId, inviteId)
    this.state.inviteId = inviteId
  }

  private async loadDetail() {
    const res = await this.ctx.ui.during('加载中', () => this.ctx.api.lotteryDetail({ id: this.state.id }))
    if (!res.ok || typeof res.data?.lotteryActivity !== 'object' || res.data.lotteryActivity === null) {
      this.state.failed = !this.state.loaded
      return
    }
    this.state.detail = { ...emptyDetail(), ...res.data }
    this.state.id = String(res.data.lotteryActivity.id)
    this.state.loaded = true
    this.state.failed = false
    this.ctx.storage.remove(StorageKeys.LoginSuccessJumpUrl)
  }

  /** "重新加载" after the detail failed. */
  async retry() {
    this.state.failed = false
    await this.loadDetail()
  }

  get detail(): LotteryDetail {
    return this.state.detail
  }

  get action(): DrawAction | null {
    if (!this.state.loaded) return null
    const entry = this.detail.lotteryActivityUser
    if (entry === null || entry.status === LotteryUserStatus.booked) return { text: '立即预约获得抽签码', act: 'book' }
    if (entry.status === LotteryUserStatus.drawn) return { text: '立即购买', act: 'buy' }
    if (entry.status === LotteryUserStatus.notDrawn) return { text: '未中签', act: null }
    // Someone who has bought, or whose status is unknown here, gets no button.
    return null
  }

  /** Three circles, empty where fewer participants have a picture. */
  get avatars(): string[] {
    return [0, 1, 2].map((i) => this.detail.userAvatarRecently[i] ?? '')
  }

  get participantsText(): string {
    return this.state.loaded ? `${this.detail.totalSignNumberCount}人正在参与` : ''
  }

  get priceText(): string {
    return this.state.loaded ? yuan(this.detail.lotteryActivity.price) : ''
  }

  get limitText(): string {
    return this.state.loaded ? `限量${this.detail.lotteryActivity.winCount}件` : ''
  }

  get phases(): PhaseStep[] {
    const { stage, startTime, resultTime, buyEndTime } = this.detail
    // Stage counts from 1 and the index from 0: stage 2 gives reached true, true, false and
    // current on the second; stage 0 reaches none.
    return [
      ['开始抽签', startTime],
      ['公布结果', resultTime],
      ['购买截止', buyEndTime],
    ].map(([name, time], i) => ({ name, time, reached: stage >= i + 1, current: stage === i + 1 }))
  }

  get codesHeading(): string {
    return `我的抽签码（${this.detail.myWin}/${this.detail.userRecords.length}）`
  }

  codeState(code: LotteryCode): string {
    // Until the results are out the win flag is hidden, even when the answer already carries it.
    if (!this.detail.open) return '待抽签'
    return code.win === 1 ? '已中签' : '未中签'
  }

  /** A code that was not drawn once the results are out stands on the second tile. */
  isLost(code: LotteryCode): boolean {
    return this.detail.open && code.win !== 1
  }

  toRules() {
    this.ctx.nav.push(link('/pages/my/menu/about/agreement-list/detail/index', { id: RULES_ID }))
  }

  async handleAction() {
    const action = this.action
    if (action?.act === 'buy') this.pay.open()
    else if (action?.act === 'book') await this.book()
  }

  private async book() {
    // Checked and set before the first await, so a second tap during the confirm finds it true;
    // the finally clears it after a cancel or a refusal as well.
    if (this.booking) return
    this.booking = true
    try {
      const confirmed = await this.ctx.ui.confirm({ title: '是否确认预约？', content: '', confirmText: '确认' })
      if (!confirmed) return
      const res = await this.ctx.api.lotteryAppointment({
        activityId: this.detail.lotteryActivity.id,
        inviteId: this.state.inviteId,
      })
      if (!res.ok) return
      this.ctx.ui.toast({ title: '预约成功', icon: 'none' })
      await this.loadDetail()
    } finally {
      this.booking = false
    }
  }
}
