import { ContentTypes, type ChatMessage, type ChatSend } from '@/apis/operations/im'
import type { Id } from '@/apis/operation'
import type { PageContext } from '@/app/page'
import { Submit } from '@/shared/submit'
import { ChatHistory } from './chat'

const PAGE_SIZE = 20

/** Who the room talks with: the kind and the partner as the page's query had them. */
export interface Conversation {
  dataType: string | number
  targetUserId: Id
}

/** What the page shows of the room: the text being written, and a counter the view scrolls to the end on. */
export interface ChatDraft {
  content: string
  scrollRequest: number
}

/** What tells one kind of chat from another. */
export interface ChatRoomOptions {
  page: PageContext
  draft: ChatDraft
  /** Null until the partner is known: nothing is loaded or sent before. */
  conversation: () => Conversation | null
  /** Older pages come on scrolling to the top; without, the room shows its newest page only. */
  older: boolean
  /** Fields a text carries beside its content (a consultation's id); pictures go without them. */
  textFields?: () => Pick<ChatSend, 'id'>
}

/**
 * One conversation: its newest page and the older ones, texts and pictures sent. The newest
 * messages are in before a send's indicator goes; a text sent leaves the input empty; from the
 * first tap until the send is done a message never goes twice.
 */
export class ChatRoom {
  readonly history: ChatHistory
  private readonly submit: Submit

  constructor(private readonly options: ChatRoomOptions) {
    const { page, draft, conversation } = options
    this.submit = new Submit(page)
    this.history = new ChatHistory(
      (pageNum) => page.api.imDetail({ pageNum, pageSize: PAGE_SIZE, ...conversation()! }),
      () => draft.scrollRequest++,
    )
  }

  async loadNewest(): Promise<void> {
    if (this.options.conversation() !== null) await this.history.loadNewest()
  }

  /** The page before the oldest shown, once the newest is in and no older one is on its way. */
  async loadOlder(): Promise<void> {
    if (!this.options.older || !this.history.answered || this.history.loadingOlder) return
    await this.options.page.ui.during('加载中', () => this.history.loadOlder())
  }

  async sendText(): Promise<void> {
    const { draft, textFields } = this.options
    await this.send({ ...textFields?.(), content: draft.content, contentType: ContentTypes.text }, () =>
      draft.content === '' ? '消息不能为空' : null,
    )
  }

  /** A picture picked and uploaded, then sent as its URL. */
  async sendPicture(): Promise<void> {
    if (this.options.conversation() === null) return
    const url = await this.options.page.device.media.uploadFileOne('image')
    if (url !== null) await this.send({ content: url, contentType: ContentTypes.picture })
  }

  /** A picture message, full screen. */
  previewPicture(message: ChatMessage): void {
    this.options.page.device.preview.show([message.content], 0)
  }

  private async send(message: Omit<ChatSend, keyof Conversation>, check?: () => string | null): Promise<void> {
    const conversation = this.options.conversation()
    if (conversation === null) return
    await this.submit.run({
      check,
      loading: '发送中',
      send: async () => {
        const res = await this.options.page.api.imSend({ ...message, ...conversation })
        if (res.ok) {
          if (message.contentType === ContentTypes.text) this.options.draft.content = ''
          await this.loadNewest()
        }
        return res
      },
      stays: true,
    })
  }
}
