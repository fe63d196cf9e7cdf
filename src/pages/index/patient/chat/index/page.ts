import { reactive, shallowRef } from 'vue'
import type { ConsultationDetail } from '@/apis/operations/doctor'
import { ChatKinds, ContentTypes, type ChatMessage } from '@/apis/operations/im'
import type { UserInfo } from '@/apis/operations/user'
import { Page, type QueryOf } from '@/app/page'
import { Submit } from '@/shared/submit'
import { ChatHistory, isOwnMessage } from '@/shared/chat/chat'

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

  readonly history = new ChatHistory(
    () => this.ctx.api.imDetail({ pageNum: 1, pageSize: 20, dataType: this.state.dataType, targetUserId: this.doctorId! }),
    () => this.state.scrollRequest++,
  )

  /** From the first tap until the send is done: a message never goes twice. */
  private readonly submit = new Submit(this.ctx)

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

  previewPicture(message: ChatMessage) {
    this.ctx.device.preview.show([message.content], 0)
  }

  /** Sending is not held after the end time: the backend judges. */
  async handlerSend() {
    await this.send({ id: this.state.id, content: this.state.content, contentType: ContentTypes.text }, () =>
      this.state.content === '' ? '消息不能为空' : null,
    )
  }

  /** A picture goes without the consultation's id: the backend files it under the running one. */
  async handlerPicture() {
    if (this.doctorId === null) return
    const url = await this.ctx.device.media.uploadFileOne('image')
    if (url !== null) await this.send({ content: url, contentType: ContentTypes.picture })
  }

  private async loadInfo() {
    const res = await this.ctx.api.doctorInfo({ id: this.state.id })
    if (!res.ok || typeof res.data !== 'object' || res.data === null) return
    this.state.info = res.data
    await this.loadNewest()
  }

  private async loadUser() {
    const res = await this.ctx.api.userInfo()
    if (!res.ok) return
    this.state.user = res.data
    await this.loadNewest()
  }

  private async loadNewest() {
    if (this.doctorId !== null) await this.history.loadNewest()
  }

  private async send(message: { id?: string; content: string; contentType: number }, check?: () => string | null) {
    const doctorId = this.doctorId
    if (doctorId === null) return
    await this.submit.run({
      check,
      loading: '发送中',
      send: async () => {
        const res = await this.ctx.api.imSend({ ...message, dataType: this.state.dataType, targetUserId: doctorId })
        if (res.ok) {
          if (message.contentType === ContentTypes.text) this.state.content = ''
          await this.loadNewest()
        }
        return res
      },
      stays: true,
    })
  }
}
