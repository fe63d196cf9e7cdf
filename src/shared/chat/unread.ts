import { shallowReactive } from 'vue'
import type { Conversation } from '@/apis/operations/im'
import { NO_ANSWER_TEXT } from '@/apis/request'
import { StorageKeys } from '@/apis/storageKeys'
import type { PageContext } from '@/app/page'
import { Rhythm, type RoundResult } from '@/shared/rhythm'

/** The message icons' mark: asked on show and every 30 s while shown. */
export const UNREAD_RHYTHM = { fastMs: 30000, slowMs: 30000, slowAfterMs: 0 } as const

/** The message centre's rows: every 10 s while shown, every 30 s once nothing has changed for a minute. */
export const CENTRE_RHYTHM = { fastMs: 10000, slowMs: 30000, slowAfterMs: 60000 } as const

/** The mark's text: the count, "99+" beyond. */
export function unreadText(count: number): string {
  return count <= 0 ? '' : count > 99 ? '99+' : String(count)
}

/**
 * The unread messages of the user's conversations (those `counts` takes), for a message icon:
 * asked from `imList` when its page shows and on a slow rhythm while it stays shown, only for a
 * signed-in user (a visitor would be sent to sign in).
 */
export class UnreadMark {
  readonly state = shallowReactive({ count: 0 })
  private readonly rhythm: Rhythm
  private asking = false

  constructor(
    private readonly page: PageContext,
    private readonly counts: (conversation: Conversation) => boolean = () => true,
  ) {
    this.rhythm = new Rhythm({ page, ...UNREAD_RHYTHM, round: () => this.refresh() })
  }

  get text(): string {
    return unreadText(this.state.count)
  }

  /** The label of the icon that carries the mark. */
  label(name: string): string {
    return this.state.count > 0 ? `${name}，${this.text}条未读` : name
  }

  shown(): void {
    void this.refresh()
    this.rhythm.start()
  }

  hidden(): void {
    this.rhythm.pause()
  }

  close(): void {
    this.rhythm.stop()
  }

  private async refresh(): Promise<RoundResult> {
    if (this.asking) return 'skipped'
    if (!this.page.storage.get(StorageKeys.Token)) {
      this.state.count = 0
      return 'quiet'
    }
    this.asking = true
    try {
      const res = await this.page.api.imList()
      if (!res.ok) return res.reason === NO_ANSWER_TEXT ? 'quiet' : 'refused'
      const count = (Array.isArray(res.data) ? res.data : [])
        .filter((c) => typeof c === 'object' && c !== null && this.counts(c))
        .reduce((sum, c) => sum + Math.max(0, Number(c.unreadCount) || 0), 0)
      const changed = count !== this.state.count
      this.state.count = count
      return changed ? 'news' : 'quiet'
    } finally {
      this.asking = false
    }
  }
}
