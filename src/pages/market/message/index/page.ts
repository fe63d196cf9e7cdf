/*
 * Lists the user's conversations with a one-line summary each, and leads on to a chat or to the
 * like, comment and follower lists. The list is read again on every showing, and the chat gets its
 * kind and partner through the URL.
 */
import { reactive } from 'vue'
import { ContentTypes, type Conversation } from '@/apis/operations/im'
import { FollowKinds } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { LoadedList } from '@/shared/pagedList'

export default class MessageCentrePage extends Page<'/pages/market/message/index'> {
  readonly state = reactive({})

  readonly list = new LoadedList(() => this.ctx.api.imList(), { ui: this.ctx.ui, loading: '加载中' })

  /** Every showing, so coming back from a chat updates the unread counts. */
  async onShow() {
    await this.list.load()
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
