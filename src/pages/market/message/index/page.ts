import { reactive } from 'vue'
import { ContentTypes, type Conversation } from '@/apis/operations/im'
import { FollowKinds } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { NO_ANSWER_TEXT } from '@/apis/request'
import { CENTRE_RHYTHM } from '@/shared/chat/unread'
import { LoadedList } from '@/shared/pagedList'
import { Rhythm, type RoundResult } from '@/shared/rhythm'

/** What a row shows: a change of it is news. */
const signatureOf = (c: Conversation) =>
  `${c.dataType}-${String(c.userId)}-${c.unreadCount}-${c.lastMessage}-${c.lastMessageTime}`

export default class MessageCentrePage extends Page<'/pages/market/message/index'> {
  readonly state = reactive({})

  readonly list = new LoadedList(() => this.ctx.api.imList(), { ui: this.ctx.ui, loading: '加载中' })

  /** While shown the rows are asked again in the background: new messages and counts come by themselves. */
  private readonly rhythm = new Rhythm({ page: this.ctx, ...CENTRE_RHYTHM, round: () => this.refresh() })

  /** Every showing, so coming back from a chat updates the unread counts. */
  async onShow() {
    this.rhythm.start()
    await this.list.load()
  }

  onHide() {
    this.rhythm.pause()
  }

  onUnload() {
    this.rhythm.stop()
  }

  private async refresh(): Promise<RoundResult> {
    if (this.list.reloading || (this.list.phase !== 'rows' && this.list.phase !== 'empty')) return 'skipped'
    const before = this.list.rows.map(signatureOf).join('|')
    const load = await this.list.load({ quiet: true })
    if (load.outcome !== 'loaded') return load.outcome === 'refused' && load.reason !== NO_ANSWER_TEXT ? 'refused' : 'quiet'
    return this.list.rows.map(signatureOf).join('|') === before ? 'quiet' : 'news'
  }

  /** "[3条新消息]" while messages wait; else the last text, "[图片]", or nothing. */
  summaryOf(conversation: Conversation): string {
    // The count comes first whatever the last message was: 3 unread with a picture last still
    // reads "[3条新消息]".
    if (conversation.unreadCount > 0) return `[${conversation.unreadCount}条新消息]`
    if (conversation.lastMessageType === ContentTypes.text) return conversation.lastMessage
    if (conversation.lastMessageType === ContentTypes.picture) return '[图片]'
    // A type that is neither text nor picture leaves the line blank instead of showing raw
    // content.
    return ''
  }

  toChat(conversation: Conversation) {
    this.ctx.nav.push(link('/pages/market/message/chat/index', { dataType: conversation.dataType, userId: conversation.userId }))
  }

  toLikes() {
    this.ctx.nav.push(link('/pages/market/message/like/index'))
  }

  toComments() {
    this.ctx.nav.push(link('/pages/market/message/comment/index'))
  }

  toFollowers() {
    // The follow page serves several kinds, so both the kind and the title travel in the query.
    this.ctx.nav.push(link('/pages/market/message/follow/index', { type: FollowKinds.followers, title: '新增关注' }))
  }
}
