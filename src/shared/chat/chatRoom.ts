import { ContentTypes, type ChatMessage, type ChatSend, type ContentType } from '@/apis/operations/im'
import type { Id } from '@/apis/operation'
import type { PageContext } from '@/app/page'
import { StorageKeys } from '@/apis/storageKeys'
import { Rhythm } from '@/shared/rhythm'
import { timeLineAbove } from './chatTime'
import { ChatHistory, type ChatRow } from './chat'

const PAGE_SIZE = 20

/** While the conversation is on screen: every 3 s, every 15 s once nothing has come for a minute. */
export const CHAT_RHYTHM = { fastMs: 3000, slowMs: 15000, slowAfterMs: 60000 } as const

/** Who the room talks with: the kind and the partner as the page's query had them. */
export interface Conversation {
  dataType: string | number
  targetUserId: Id
}

/**
 * What the page shows of the room: the text being written, a counter the view scrolls to the end
 * on, and one it follows (or offers "有新消息") on when the other side's messages come.
 */
export interface ChatDraft {
  content: string
  scrollRequest: number
  arrivals: number
}

/** The signed-in user, as own messages on their way are drawn. */
export interface ChatSelf {
  id: Id
  avatar?: unknown
}

/** What tells one kind of chat from another. */
export interface ChatRoomOptions {
  page: PageContext
  draft: ChatDraft
  /** Null until the partner is known: nothing is loaded or sent before. */
  conversation: () => Conversation | null
  /** Null until the user is known. */
  self: () => ChatSelf | null
  isOwn: (message: ChatMessage) => boolean
  /** Older pages come on scrolling to the top; without, the room shows its newest page only. */
  older: boolean
  /** Fields a text carries beside its content (a consultation's id); pictures go without them. */
  textFields?: () => Pick<ChatSend, 'id'>
}

interface Outgoing {
  contentType: ContentType
  /** A picture's local file until it is stored. */
  file?: string
  /** The text, or the stored picture's URL once uploaded. */
  content?: string
  fields?: Pick<ChatSend, 'id'>
}

/**
 * One conversation: its newest page and the older ones, the other side's messages as they come
 * while the room is shown, texts and pictures sent. A message sent shows at once at the end,
 * marked as sending, then as sent; one that failed stays, marked, to be sent again by a tap.
 * A message goes once per tap on a row not already on its way.
 */
export class ChatRoom {
  readonly history: ChatHistory
  private readonly rhythm: Rhythm
  private readonly outgoing = new Map<string, Outgoing>()
  private nextLocal = 1
  private sends = 0

  constructor(private readonly options: ChatRoomOptions) {
    const { page, draft, conversation } = options
    this.history = new ChatHistory(
      (pageNum) => page.api.imDetail({ pageNum, pageSize: PAGE_SIZE, ...conversation()! }),
      () => draft.scrollRequest++,
    )
    this.rhythm = new Rhythm({ page, ...CHAT_RHYTHM, round: () => this.listen() })
  }

  /** The text left unsent in this conversation last time, once user and partner are known. */
  restoreDraft(): void {
    const key = this.draftKey()
    const kept = key && this.options.page.storage.get<string>(key)
    if (typeof kept === 'string' && this.options.draft.content === '') this.options.draft.content = kept
  }

  /** On leaving: the text stays for the next visit (sign-out clears it with the rest). */
  private keepDraft(): void {
    const key = this.draftKey()
    if (!key) return
    const { content } = this.options.draft
    if (content === '') this.options.page.storage.remove(key)
    else this.options.page.storage.set(key, content)
  }

  private draftKey(): string | null {
    const self = this.options.self()
    const conversation = this.options.conversation()
    if (!self || !conversation) return null
    return `${StorageKeys.chatDraft}:${String(self.id)}:${String(conversation.dataType)}:${String(conversation.targetUserId)}`
  }

  /** The time line above the row at `index`, if any. */
  timeLineOf(index: number): string {
    return timeLineAbove(this.history.rows, index, new Date())
  }

  async loadNewest(): Promise<void> {
    if (this.options.conversation() !== null) await this.history.loadNewest()
  }

  /** The page is shown: the other side's messages come by themselves. */
  shown(): void {
    this.rhythm.start()
  }

  hidden(): void {
    this.rhythm.pause()
  }

  /** The conversation is over: nothing more to wait for. */
  close(): void {
    this.rhythm.stop()
  }

  /** The page went under another or to the background: nothing is asked and the text is kept. */
  pageHidden(): void {
    this.hidden()
    this.keepDraft()
  }

  /** The page closed: the text is kept for the next visit and nothing more is asked. */
  pageUnloaded(): void {
    this.keepDraft()
    this.close()
  }

  /** The page before the oldest shown, once the newest is in and no older one is on its way. */
  async loadOlder(): Promise<void> {
    if (!this.options.older || !this.history.answered || this.history.loadingOlder) return
    await this.options.page.ui.during('加载中', () => this.history.loadOlder())
  }

  async sendText(): Promise<void> {
    const { draft, textFields, page } = this.options
    if (this.options.conversation() === null) return
    if (draft.content === '') {
      // A second tap on "发送" while the text just sent is on its way is no empty message.
      if (this.sends === 0) page.ui.toast({ title: '消息不能为空', icon: 'none' })
      return
    }
    const content = draft.content
    draft.content = ''
    await this.post({ contentType: ContentTypes.text, content, fields: textFields?.() })
  }

  /** A picture picked, drawn at once with its upload's progress, then sent as its stored URL. */
  async sendPicture(): Promise<void> {
    if (this.options.conversation() === null) return
    const file = await this.options.page.device.media.pickOne('image')
    if (file !== null) await this.post({ contentType: ContentTypes.picture, file })
  }

  /** A tap on a row that failed: it goes again, once. */
  async resend(row: ChatRow): Promise<void> {
    const key = String(row.id)
    const outgoing = this.outgoing.get(key)
    if (!outgoing || this.history.outgoing(row.id)?.sending !== 'failed') return
    await this.deliver(key, outgoing)
  }

  /** A picture message, full screen. */
  previewPicture(message: ChatMessage): void {
    this.options.page.device.preview.show([message.content], 0)
  }

  private async post(message: Outgoing): Promise<void> {
    const self = this.options.self()
    const key = `local-${this.nextLocal++}`
    this.outgoing.set(key, message)
    this.history.addOutgoing({
      id: key,
      senderUserId: self?.id ?? '',
      contentType: message.contentType,
      content: message.content ?? message.file ?? '',
      avatar: typeof self?.avatar === 'string' ? self.avatar : '',
      sending: 'sending',
    })
    this.options.draft.scrollRequest++
    this.rhythm.quicken()
    await this.deliver(key, message)
  }

  private async deliver(key: string, message: Outgoing): Promise<void> {
    const { page } = this.options
    const conversation = this.options.conversation()
    if (conversation === null) return
    this.sends++
    try {
      this.history.updateOutgoing(key, { sending: 'sending' })
      if (message.content === undefined && message.file !== undefined) {
        this.history.updateOutgoing(key, { progress: 0 })
        const url = await page.device.media.doUpload(message.file, 'file', {
          onProgress: (fraction) => this.history.updateOutgoing(key, { progress: fraction }),
        })
        if (url === null) return void this.history.updateOutgoing(key, { sending: 'failed', progress: undefined })
        message.content = url
        this.history.updateOutgoing(key, { progress: undefined })
      }
      const res = await page.api.imSend({
        ...message.fields,
        content: message.content ?? '',
        contentType: message.contentType,
        ...conversation,
      })
      this.history.updateOutgoing(key, { sending: res.ok ? 'sent' : 'failed' })
      if (!res.ok) return
      this.outgoing.delete(key)
    } finally {
      this.sends--
    }
    await this.loadNewest()
  }

  /** One round of the rhythm: the other side's new messages, none while a request is on its way. */
  private async listen() {
    if (this.sends > 0 || this.options.conversation() === null) return 'skipped' as const
    const came = await this.history.mergeNewest()
    if (came === null) return 'skipped' as const
    if (came === 'refused') return 'refused' as const
    const theirs = came.filter((message) => !this.options.isOwn(message))
    if (theirs.length) this.options.draft.arrivals++
    return came.length ? ('news' as const) : ('quiet' as const)
  }
}
