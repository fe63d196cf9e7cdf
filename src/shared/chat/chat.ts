import { markRaw, shallowReactive } from 'vue'
import type { Id } from '@/apis/operation'
import { ChatKinds, SERVICE_USER_ID, type ChatMessage } from '@/apis/operations/im'
import { NO_ANSWER_TEXT, type ApiResult } from '@/apis/request'
import type { ListPhase, ListSource } from '@/shared/pagedList'

/** The chat page's title: the official service, an agent's view of a customer, or any other chat. */
export function chatTitle(dataType: string, userId: string): string {
  if (dataType !== String(ChatKinds.service)) return '聊天'
  return userId === String(SERVICE_USER_ID) ? '官方客服' : `【客户会话】${userId}`
}

/** Ids as text: 19-digit ids never pass through a number. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/**
 * Whether a message is the viewer's own. With `agentRule`, an agent (`service` 1) owns what the
 * official account wrote.
 */
export function isOwnMessage(
  message: Pick<ChatMessage, 'senderUserId'>,
  user: { id: Id; service?: unknown } | null,
  agentRule: boolean,
): boolean {
  if (!user) return false
  if (agentRule && Number(user.service) === 1 && sameId(message.senderUserId, SERVICE_USER_ID)) return true
  return sameId(message.senderUserId, user.id)
}

export type OlderLoad = 'loaded' | 'failed' | 'busy' | 'dropped'

/** A message of the user's own on its way: drawn at once, marked until the backend has it. */
export type SendState = 'sending' | 'sent' | 'failed'

/** A row of the chat: a message as the backend has it, or one of the user's on its way. */
export interface ChatRow extends ChatMessage {
  sending?: SendState
  /** A picture's upload, 0 to 1, until it is stored. */
  progress?: number
}

/**
 * A conversation's messages, oldest first: page 1 is the newest 20, each older page goes in
 * front. Older pages come one at a time; one that fails is asked for again next time, and one
 * that lands after page 1 was loaded anew (a send) is dropped. A message shows once, by id.
 * The user's own messages on their way follow the backend's, until page 1 brings them.
 */
export class ChatHistory implements ListSource<ChatRow> {
  private readonly messages: ChatMessage[] = shallowReactive([])
  private readonly outbox: ChatRow[] = shallowReactive([])
  readonly ended = false
  /** The oldest page shown. */
  pageNum = 1
  private generation = 0
  private olderOnItsWay = false
  private newestOnItsWay = 0
  private readonly progress = shallowReactive({ loading: false, answered: false, failed: false })

  constructor(
    private readonly fetch: (pageNum: number) => Promise<ApiResult<ChatMessage[]>>,
    /** Runs each time the newest page is in: the page then brings it into view. */
    private readonly onNewest: () => void = () => {},
  ) {
    markRaw(this)
  }

  get rows(): readonly ChatRow[] {
    return this.outbox.length ? [...this.messages, ...this.outbox] : this.messages
  }

  private retryWith: (() => void) | null = null

  /** "重新加载" after the newest page, or what the room needed before it, failed. */
  retry(): void {
    const again = this.retryWith
    this.retryWith = null
    if (!again) return void this.loadNewest()
    this.progress.answered = false
    again()
  }

  /** What the room needs before its messages (the user) failed: "重新加载" runs `again`. */
  failBefore(again: () => void): void {
    this.retryWith = again
    Object.assign(this.progress, { loading: false, answered: true, failed: true })
  }

  get phase(): ListPhase {
    if (this.rows.length) return 'rows'
    if (this.progress.loading || !this.progress.answered) return 'loading'
    return this.progress.failed ? 'failed' : 'empty'
  }

  /** The newest page came: older ones may be asked for. */
  get answered(): boolean {
    return this.progress.answered && !this.progress.failed
  }

  get loadingOlder(): boolean {
    return this.olderOnItsWay
  }

  /** A read of this conversation is on its way. */
  get busy(): boolean {
    return this.olderOnItsWay || this.newestOnItsWay > 0
  }

  /** Page 1, counted as on its way while it is. */
  private async fetchNewest(): Promise<ApiResult<ChatMessage[]>> {
    this.newestOnItsWay++
    try {
      return await this.fetch(1)
    } finally {
      this.newestOnItsWay--
    }
  }

  private shownIds(): Set<string> {
    return new Set(this.messages.map((m) => String(m.id)))
  }

  /** Page 1 again, replacing every row; false when it failed or a later load overtook it. */
  async loadNewest(): Promise<boolean> {
    const generation = ++this.generation
    this.progress.loading = true
    const result = await this.fetchNewest()
    if (generation !== this.generation) return false
    this.progress.loading = false
    if (result.ok) {
      this.pageNum = 1
      this.messages.splice(0, this.messages.length, ...unique(messagesOf(result.data), new Set()))
      this.dropDelivered()
    }
    Object.assign(this.progress, { answered: true, failed: !result.ok })
    if (result.ok) this.onNewest()
    return result.ok
  }

  /**
   * Page 1 again, its new messages added after those shown, older pages kept: the messages that
   * came; null when nothing was asked (a read on its way), no answer came or a send overtook it;
   * 'refused' when the backend said no.
   */
  async mergeNewest(): Promise<ChatMessage[] | null | 'refused'> {
    if (this.busy || !this.answered) return null
    const generation = this.generation
    const result = await this.fetchNewest()
    if (generation !== this.generation) return null
    if (!result.ok) return result.reason === NO_ANSWER_TEXT ? null : 'refused'
    const newest = messagesOf(result.data)
    const came = unique(newest, this.shownIds())
    if (this.messages.length && newest.length && came.length === newest.length) {
      // More came than a page holds: what lies between is unknown, so page 1 stands alone (and
      // an older page on its way no longer fits).
      this.generation++
      this.pageNum = 1
      this.messages.splice(0, this.messages.length, ...came)
    } else this.messages.push(...came)
    this.dropDelivered()
    return came
  }

  /** The page before the oldest shown, put in front. */
  async loadOlder(): Promise<OlderLoad> {
    if (this.olderOnItsWay) return 'busy'
    this.olderOnItsWay = true
    const generation = this.generation
    const page = this.pageNum + 1
    let result: ApiResult<ChatMessage[]>
    try {
      result = await this.fetch(page)
    } finally {
      this.olderOnItsWay = false
    }
    if (generation !== this.generation) return 'dropped'
    if (!result.ok) return 'failed'
    this.pageNum = page
    this.messages.unshift(...unique(messagesOf(result.data), this.shownIds()))
    return 'loaded'
  }

  /** One of the user's own, drawn at the end before the backend has it. */
  addOutgoing(row: ChatRow): void {
    this.outbox.push(markRaw(row))
  }

  /** A new look for an outgoing row (its state, its progress), by id. */
  updateOutgoing(id: ChatRow['id'], change: Partial<ChatRow>): ChatRow | undefined {
    const index = this.outbox.findIndex((row) => sameId(row.id, id))
    if (index < 0) return undefined
    const row = markRaw({ ...this.outbox[index], ...change })
    this.outbox.splice(index, 1, row)
    return row
  }

  outgoing(id: ChatRow['id']): ChatRow | undefined {
    return this.outbox.find((row) => sameId(row.id, id))
  }

  /** Sent ones are in the backend's page now. */
  private dropDelivered(): void {
    for (let i = this.outbox.length - 1; i >= 0; i--) if (this.outbox[i].sending === 'sent') this.outbox.splice(i, 1)
  }
}

function messagesOf(data: ChatMessage[] | null | undefined): ChatMessage[] {
  return Array.isArray(data) ? data.filter((m) => typeof m === 'object' && m !== null).map((m) => markRaw(m)) : []
}

function unique(messages: ChatMessage[], known: Set<string>): ChatMessage[] {
  return messages.filter((m) => {
    const key = String(m.id)
    if (known.has(key)) return false
    known.add(key)
    return true
  })
}
