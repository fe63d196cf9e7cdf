import { describe, expect, it } from 'vitest'
import type { Conversation } from '@/apis/operations/im'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type MessageCentrePage from './page'

const row = (over: Partial<Conversation>): Conversation => ({
  avatar: '/a.png',
  username: '羽翼小栈',
  unreadCount: 0,
  lastMessageType: 1,
  lastMessage: '还在吗',
  lastMessageTime: '10:30',
  dataType: 1,
  userId: '1958668829060648962',
  ...over,
})

describe('message centre', () => {
  it.each([
    [{ unreadCount: 3, lastMessageType: 2 }, '[3条新消息]'],
    [{ unreadCount: 0 }, '还在吗'],
    [{ unreadCount: 0, lastMessageType: 2, lastMessage: '' }, '[图片]'],
    [{ unreadCount: 0, lastMessageType: 7 }, ''],
  ])('a conversation %j reads "%s" under its name', async (over, summary) => {
    const app = await openPage(link('/pages/market/message/index'), { backend: { imList: ok([row(over)]) } })
    const html = await app.html()
    expect(html).toMatch(new RegExp(`conversation__summary[^>]*>${summary.replace(/[[\]]/g, '\\$&')}</span>`))
  })

  it('opens a conversation by kind and partner, and reloads the list on coming back', async () => {
    const app = await openPage(link('/pages/market/message/index'), {
      backend: { imList: ok([row({ dataType: 3, userId: 0 })]) },
    })
    const page = app.page<MessageCentrePage>()
    page.toChat(page.list.rows[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/message/chat/index?dataType=3&userId=0')
    await app.runtime.back()
    await app.settle()
    expect(app.sent('imList')).toHaveLength(2)
  })

  it('leads to the like, comment and new-follower lists', async () => {
    const app = await openPage(link('/pages/market/message/index'), { backend: { imList: ok([]) } })
    const page = app.page<MessageCentrePage>()
    for (const go of [() => page.toLikes(), () => page.toComments(), () => page.toFollowers()]) {
      go()
      await app.settle()
      await app.runtime.back()
    }
    await app.settle()
    const pushed = app.platform.pageStack.changes.filter((c) => c.kind === 'push').map((c) => c.topUrl)
    expect(pushed).toEqual([
      '/pages/market/message/like/index',
      '/pages/market/message/comment/index',
      `/pages/market/message/follow/index?type=2&title=${encodeURIComponent('新增关注')}`,
    ])
  })
})
