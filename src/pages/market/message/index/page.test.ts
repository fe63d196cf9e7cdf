/*
 * Exercises the message centre in two parts: what a conversation row says and where the page
 * leads, then how it polls while shown. The first part renders stubbed conversations and follows
 * the pushed links. The second drives the fake clock and notes the time of each request, so the
 * polling intervals and the pause under another page can be read from the counts.
 */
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
  // Unread messages win over the type, so the picture in the first case still reads as a count.
  // Type 7 is neither text nor picture and gives nothing, although `lastMessage` still holds
  // `还在吗`.
  it.each([
    [{ unreadCount: 3, lastMessageType: 2 }, '[3条新消息]'],
    [{ unreadCount: 0 }, '还在吗'],
    [{ unreadCount: 0, lastMessageType: 2, lastMessage: '' }, '[图片]'],
    [{ unreadCount: 0, lastMessageType: 7 }, ''],
  ])('a conversation %j reads "%s" under its name', async (over, summary) => {
    const app = await openPage(link('/pages/market/message/index'), { backend: { imList: ok([row(over)]) } })
    const html = await app.html()
    // The brackets are escaped because `[图片]` would otherwise match a single character of that
    // set. Closing on `</span>` makes the empty summary a real check: nothing may stand between
    // the tags.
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
    // Going back changes the stack too, so only the pushes are compared, in the order of the three
    // calls.
    const pushed = app.platform.pageStack.changes.filter((c) => c.kind === 'push').map((c) => c.topUrl)
    expect(pushed).toEqual([
      '/pages/market/message/like/index',
      '/pages/market/message/comment/index',
      `/pages/market/message/follow/index?type=2&title=${encodeURIComponent('新增关注')}`,
    ])
  })
})

describe('message centre while shown', () => {
  it('asks for its rows again in the background every 10 s, every 30 s after a quiet minute, and not under another page', async () => {
    // The stub reads `rows` at each request, so assigning a new array later changes the next
    // answer.
    let rows = [row({ unreadCount: 0 })]
    const at: number[] = []
    // The first request goes out while the page opens, before `app` exists to give a clock; it is
    // recorded as time 0.
    let now = () => 0
    const app = await openPage(link('/pages/market/message/index'), {
      backend: {
        imList: () => {
          at.push(now())
          return ok(rows)
        },
      },
    })
    now = () => app.platform.timers.now
    const page = app.page<MessageCentrePage>()
    rows = [row({ unreadCount: 2 })]
    await app.advance(10_000)
    expect(app.sent('imList')).toHaveLength(2)
    // Two requests but one loading indicator: the background round loads with `quiet: true`.
    expect(app.platform.feedback.events.filter((e) => e.kind === 'loading')).toHaveLength(1)
    expect(await app.html()).toContain('[2条新消息]')
    // Fifteen steps of 10 s carry the clock from 10 s to 160 s. The count changed at 10 s, so
    // rounds stay 10 s apart up to 70 s, then follow at 100, 130 and 160 s.
    for (let i = 0; i < 15; i++) await app.advance(10_000)
    // Quick after the change at 10 s, slow once a minute has gone by without one.
    expect(at).toEqual([0, 10_000, 20_000, 30_000, 40_000, 50_000, 60_000, 70_000, 100_000, 130_000, 160_000])

    page.toChat(page.list.rows[0])
    await app.settle()
    // Counted once the chat covers the page and `onHide` has paused the rhythm; even the slow pace
    // would add requests within the next 60 s.
    const underChat = app.sent('imList').length
    await app.advance(60_000)
    expect(app.sent('imList')).toHaveLength(underChat)
  })
})
