import { reactive, shallowRef } from 'vue'
import { ChatKinds, type ChatMessage } from '@/apis/operations/im'
import type { UserInfo } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { ChatRoom } from '@/shared/chat/chatRoom'
import { chatTitle, isOwnMessage } from '@/shared/chat/chat'

export default class ChatPage extends Page<'/pages/market/message/chat/index'> {
  readonly state = reactive({
    dataType: '',
    userId: '',
    content: '',
    user: shallowRef<UserInfo | null>(null),
    navTitle: '聊天',
    /** Bumped after the newest messages are in: the view then scrolls to them. */
    scrollRequest: 0,
  })

  private readonly room = new ChatRoom({
    page: this.ctx,
    draft: this.state,
    conversation: () => ({ dataType: this.state.dataType, targetUserId: this.state.userId }),
    older: true,
  })

  readonly history = this.room.history
  readonly handlerSend = () => this.room.sendText()
  readonly handlerPicture = () => this.room.sendPicture()
  readonly previewPicture = (message: ChatMessage) => this.room.previewPicture(message)

  async onLoad(query: QueryOf<'/pages/market/message/chat/index'>) {
    this.state.dataType = String(query.dataType ?? '')
    this.state.userId = String(query.userId ?? '')
    this.state.navTitle = chatTitle(this.state.dataType, this.state.userId)
    await this.ctx.ui.during('加载中', async () => {
      const res = await this.ctx.api.userInfo()
      if (!res.ok) return
      this.state.user = res.data
      await this.room.loadNewest()
    })
  }

  /** Outside customer service the other user can be reported. */
  get canReport(): boolean {
    return this.state.dataType !== String(ChatKinds.service)
  }

  isOwn(message: ChatMessage): boolean {
    return isOwnMessage(message, this.state.user, true)
  }

  onPageScroll(top: number) {
    if (top <= 0) void this.room.loadOlder()
  }

  toReport() {
    this.ctx.nav.push(link('/pages/market/message/report/index', { userId: this.state.userId }))
  }

  toSender(message: ChatMessage) {
    this.ctx.nav.push(link('/pages/market/home/index', { id: message.senderUserId }))
  }
}
