import { reactive, shallowRef } from 'vue'
import type { ConsultationDetail } from '@/apis/operations/doctor'
import { ChatKinds, type ChatMessage } from '@/apis/operations/im'
import type { UserInfo } from '@/apis/operations/user'
import { Page, type QueryOf } from '@/app/page'
import { ChatRoom } from '@/shared/chat/chatRoom'
import { isOwnMessage, type ChatRow } from '@/shared/chat/chat'
import { timeOf } from '@/shared/chat/chatTime'

const MAX_TIMER_MS = 2 ** 31 - 1

/** The chat with the doctor of one consultation: the newest 20 messages only, no report. */
export default class ConsultationChatPage extends Page<'/pages/index/patient/chat/index'> {
  readonly state = reactive({
    id: '',
    info: shallowRef<ConsultationDetail | null>(null),
    content: '',
    dataType: ChatKinds.consultation as number,
    user: shallowRef<UserInfo | null>(null),
    scrollRequest: 0,
    arrivals: 0,
    /** The end time has passed: the backend refuses every message now. */
    ended: false,
  })

  private readonly room = new ChatRoom({
    page: this.ctx,
    draft: this.state,
    conversation: () => {
      const doctorId = this.doctorId
      return doctorId === null ? null : { dataType: this.state.dataType, targetUserId: doctorId }
    },
    self: () => this.state.user,
    isOwn: (message) => this.isOwn(message),
    older: false,
    // A picture goes without the consultation's id: the backend files it under the running one.
    textFields: () => ({ id: this.state.id }),
  })

  readonly history = this.room.history
  /** After the end time the composer is closed: every message would be refused. */
  readonly handlerSend = () => (this.state.ended ? undefined : this.room.sendText())
  readonly handlerPicture = () => (this.state.ended ? undefined : this.room.sendPicture())
  readonly previewPicture = (message: ChatMessage) => this.room.previewPicture(message)
  readonly resend = (row: ChatRow) => (this.state.ended ? undefined : this.room.resend(row))
  readonly timeLineOf = (index: number) => this.room.timeLineOf(index)

  onLoad(query: QueryOf<'/pages/index/patient/chat/index'>) {
    this.state.id = String(query.id ?? '')
    void this.open()
  }

  /** Detail and user side by side; a detail that failed leaves nothing to show but "重新加载". */
  private async open() {
    await this.ctx.ui.during('加载中', () => Promise.all([this.loadInfo(), this.state.user ? null : this.loadUser()]))
    if (!this.state.info) this.history.failBefore(() => void this.open())
  }

  onShow() {
    if (!this.state.ended) this.room.shown()
  }

  onHide() {
    this.room.pageHidden()
  }

  onUnload() {
    this.room.pageUnloaded()
  }

  /** The chat ends at the end time: the composer closes and nothing more is asked. */
  private watchEnd(endTime: unknown) {
    const end = timeOf(endTime)
    if (end === null) return
    const left = end - Date.now()
    if (left <= 0) return this.end()
    // Beyond a timer's longest wait (a consultation runs a day), look again then.
    if (left > MAX_TIMER_MS) this.ctx.timers.setTimeout(() => this.watchEnd(endTime), MAX_TIMER_MS)
    else this.ctx.timers.setTimeout(() => this.end(), left)
  }

  private end() {
    this.state.ended = true
    this.room.close()
  }

  /** The chat partner; nothing is loaded or sent before it is known. */
  get doctorId(): string | null {
    const id = this.state.info?.doctorId
    return id === undefined || id === null || String(id) === '' ? null : String(id)
  }

  get endText(): string {
    return `剩余时间${this.state.info?.endTime ?? ''}`
  }

  isOwn(message: ChatMessage): boolean {
    return isOwnMessage(message, this.state.user, false)
  }

  /** Own rows show the user's own face, whatever the message carries. */
  avatarOf(message: ChatMessage): string {
    return this.isOwn(message) ? String(this.state.user?.avatar ?? '') : message.avatar
  }

  private async loadInfo() {
    const res = await this.ctx.api.doctorInfo({ id: this.state.id })
    if (!res.ok || typeof res.data !== 'object' || res.data === null) return
    this.state.info = res.data
    this.watchEnd(res.data.endTime)
    this.room.restoreDraft()
    await this.room.loadNewest()
  }

  private async loadUser() {
    const res = await this.ctx.api.userInfo()
    if (!res.ok) return
    this.state.user = res.data
    this.room.restoreDraft()
    await this.room.loadNewest()
  }
}
