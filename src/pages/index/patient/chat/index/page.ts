import { reactive, shallowRef } from 'vue'
import type { ConsultationDetail } from '@/apis/operations/doctor'
import { ChatKinds, type ChatMessage } from '@/apis/operations/im'
import type { UserInfo } from '@/apis/operations/user'
import { Page, type QueryOf } from '@/app/page'
import { ChatRoom } from '@/shared/chat/chatRoom'
import { isOwnMessage } from '@/shared/chat/chat'

/** The chat with the doctor of one consultation: the newest 20 messages only, no report. */
export default class ConsultationChatPage extends Page<'/pages/index/patient/chat/index'> {
  readonly state = reactive({
    id: '',
    info: shallowRef<ConsultationDetail | null>(null),
    content: '',
    dataType: ChatKinds.consultation as number,
    user: shallowRef<UserInfo | null>(null),
    scrollRequest: 0,
  })

  private readonly room = new ChatRoom({
    page: this.ctx,
    draft: this.state,
    conversation: () => {
      const doctorId = this.doctorId
      return doctorId === null ? null : { dataType: this.state.dataType, targetUserId: doctorId }
    },
    older: false,
    // A picture goes without the consultation's id: the backend files it under the running one.
    textFields: () => ({ id: this.state.id }),
  })

  readonly history = this.room.history
  /** Sending is not held after the end time: the backend judges. */
  readonly handlerSend = () => this.room.sendText()
  readonly handlerPicture = () => this.room.sendPicture()
  readonly previewPicture = (message: ChatMessage) => this.room.previewPicture(message)

  onLoad(query: QueryOf<'/pages/index/patient/chat/index'>) {
    this.state.id = String(query.id ?? '')
    void this.ctx.ui.during('加载中', () => Promise.all([this.loadInfo(), this.loadUser()]))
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
    await this.room.loadNewest()
  }

  private async loadUser() {
    const res = await this.ctx.api.userInfo()
    if (!res.ok) return
    this.state.user = res.data
    await this.room.loadNewest()
  }
}
