import { markRaw, shallowReactive } from 'vue'
import type { Id } from '@/apis/operation'
import { ChatKinds, SERVICE_USER_ID, type ChatMessage } from '@/apis/operations/im'
import type { ApiResult } from '@/apis/request'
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

/**
 * A conversation's messages, oldest first: page 1 is the newest 20, each older page goes in
 * front. Older pages come one at a time; one that fails is asked for again next time, and one
 * that lands after page 1 was loaded anew (a send) is dropped. A message shows once, by id.
 */
export class ChatHistory implements ListSource<ChatMessage> {
  readonly rows: ChatMessage[] = shallowReactive([])
  readonly ended = false
  /** The oldest page shown. */
  pageNum = 1
  private generation = 0
  private olderOnItsWay = false
  private readonly progress = shallowReactive({ loading: false, answered: false, failed: false })

  constructor(
    private readonly fetch: (pageNum: number) => Promise<ApiResult<ChatMessage[]>>,
    /** Runs each time the newest page is in: the page then brings it into view. */
    private readonly onNewest: () => void = () => {},
  ) {
    markRaw(this)
  }

  /** "重新加载" after the newest page failed. */
  retry(): void {
    void this.loadNewest()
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

  /** Page 1 again, replacing every row; false when it failed or a later load overtook it. */
  async loadNewest(): Promise<boolean> {
    const generation = ++this.generation
    this.progress.loading = true
    const result = await this.fetch(1)
    if (generation !== this.generation) return false
    this.progress.loading = false
    if (result.ok) {
      this.pageNum = 1
      this.rows.splice(0, this.rows.length, ...unique(messagesOf(result.data), new Set()))
    }
    Object.assign(this.progress, { answered: true, failed: !result.ok })
    if (result.ok) this.onNewest()
    return result.ok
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
    this.rows.unshift(...unique(messagesOf(result.data), new Set(this.rows.map((m) => String(m.id)))))
    return 'loaded'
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
