import { reactive, shallowRef } from 'vue'
import { ContentTypes, type ChatMessage } from '@/apis/operations/im'
import type { UserInfo } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { Submit } from '@/shared/submit'
import { ChatHistory, chatTitle, isOwnMessage } from '@/shared/chat/chat'

const PAGE_SIZE = 20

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

  readonly history = new ChatHistory(
    (pageNum) =>
      this.ctx.api.imDetail({
        pageNum,
        pageSize: PAGE_SIZE,
        dataType: this.state.dataType,
        targetUserId: this.state.userId,
      }),
    () => this.state.scrollRequest++,
  )

  /** From the first tap until the send is done: a message never goes twice. */
  private readonly submit = new Submit(this.ctx)

  async onLoad(query: QueryOf<'/pages/market/message/chat/index'>) {
    this.state.dataType = String(query.dataType ?? '')
    this.state.userId = String(query.userId ?? '')
    this.state.navTitle = chatTitle(this.state.dataType, this.state.userId)
    await this.ctx.ui.during('加载中', async () => {
      const res = await this.ctx.api.userInfo()
      if (!res.ok) return
      this.state.user = res.data
      await this.loadNewest()
    })
  }

  /** Outside customer service the other user can be reported. */
  get canReport(): boolean {
    return this.state.dataType !== '3'
  }

  isOwn(message: ChatMessage): boolean {
    return isOwnMessage(message, this.state.user, true)
  }

  onPageScroll(top: number) {
    if (top <= 0) void this.loadOlder()
  }

  async loadOlder() {
    if (!this.history.answered || this.history.loadingOlder) return
    await this.ctx.ui.during('加载中', () => this.history.loadOlder())
  }

  toReport() {
    this.ctx.nav.push(link('/pages/market/message/report/index', { userId: this.state.userId }))
  }

  toSender(message: ChatMessage) {
    this.ctx.nav.push(link('/pages/market/home/index', { id: message.senderUserId }))
  }

  previewPicture(message: ChatMessage) {
    this.ctx.device.preview.show([message.content], 0)
  }

  async handlerSend() {
    await this.send(this.state.content, ContentTypes.text, () => (this.state.content === '' ? '消息不能为空' : null))
  }

  async handlerPicture() {
    const url = await this.ctx.device.media.uploadFileOne('image')
    if (url !== null) await this.send(url, ContentTypes.picture)
  }

  private async loadNewest() {
    await this.history.loadNewest()
  }

  /** The newest messages are in before the indicator goes; a text sent leaves the input empty. */
  private async send(content: string, contentType: number, check?: () => string | null) {
    await this.submit.run({
      check,
      loading: '发送中',
      send: async () => {
        const res = await this.ctx.api.imSend({
          dataType: this.state.dataType,
          content,
          contentType,
          targetUserId: this.state.userId,
        })
        if (res.ok) {
          if (contentType === ContentTypes.text) this.state.content = ''
          await this.loadNewest()
        }
        return res
      },
      stays: true,
    })
  }
}
