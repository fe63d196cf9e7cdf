import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/apis/operations/im'
import { link } from '@/app/links'
import type { HttpOutcome } from '@/platform/http'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type ChatPage from './page'

/**
 * The id has 19 digits and stays a string, because a JavaScript number beyond 2^53 would lose its
 * last digits.
 */
const ME = { id: '1958668829060648962', energy: 0, avatar: '/me.png' }
const AGENT = { ...ME, service: 1 }

/** Messages `from`..`to` of a conversation, oldest first; odd ones are mine. */
function messages(from: number, to: number, me = ME.id): ChatMessage[] {
  const rows: ChatMessage[] = []
  // Both ends are included, so 81 to 100 gives 20 rows; when `to` is below `from` the loop never
  // runs and the result is empty.
  for (let n = from; n <= to; n++)
    rows.push({ id: n, senderUserId: n % 2 ? me : '25', contentType: 1, content: `第${n}条`, avatar: `/a${n % 2}.png` })
  return rows
}

/** Page n of a conversation of `total` messages, as the backend answers it. */
const pageOf = (total: number, n: number) => messages(Math.max(1, total - 20 * n + 1), total - 20 * (n - 1))

function open(url: string, backend: Backend = {}) {
  return openPage(url, {
    below: link('/pages/market/message/index'),
    backend: {
      userInfo: ok(ME),
      imDetail: (params) => ok(pageOf(100, Number(params.pageNum))),
      imSend: ok(null),
      ...backend,
    },
  })
}

const contents = (page: ChatPage) => page.history.rows.map((m) => m.content)

describe('chat page', () => {
  it.each([
    ['3', '0', '官方客服', false],
    ['3', '25', '【客户会话】25', false],
    ['1', '25', '聊天', true],
    ['2', '25', '聊天', true],
  ])('dataType=%s&userId=%s is titled "%s", with "举报" %s', async (dataType, userId, title, report) => {
    const app = await open(link('/pages/market/message/chat/index', { dataType, userId }))
    const html = await app.html()
    expect(html).toContain(`>${title}</h1>`)
    expect(html.includes('>举报</button>')).toBe(report)
  })

  it('loads the newest page once the user is known, sending the kind and partner as the query had them', async () => {
    const user = deferred<AnswerOf<'userInfo'>>()
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      userInfo: () => user.promise,
    })
    expect(app.sent('imDetail')).toEqual([])
    expect(app.platform.feedback.loading).toBe('加载中')
    user.resolve(ok(ME))
    await app.settle()
    expect(app.sent('imDetail')).toEqual([{ pageNum: '1', pageSize: '20', dataType: '1', targetUserId: '25' }])
    expect(contents(app.page())).toEqual(messages(81, 100).map((m) => m.content))
    expect(app.page<ChatPage>().state.scrollRequest).toBe(1)
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('compares a 19-digit sender with the user as text, and an agent owns what the official account wrote', async () => {
    // The sender goes over the wire as a bare number beyond 2^53.
    const body = (sender: string) =>
      `{"code":200,"msg":"","data":[{"id":1,"senderUserId":${sender},"contentType":1,"content":"x","avatar":""}]}`
    const mine = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imDetail: { raw: body(ME.id) },
    })
    expect(mine.page<ChatPage>().isOwn(mine.page<ChatPage>().history.rows[0])).toBe(true)
    const near = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imDetail: { raw: body('1958668829060648963') },
    })
    expect(near.page<ChatPage>().isOwn(near.page<ChatPage>().history.rows[0])).toBe(false)

    const official = [{ id: 1, senderUserId: 0, contentType: 1, content: '您好', avatar: '/service.png' }]
    for (const [user, own] of [
      [AGENT, true],
      [ME, false],
    ] as const) {
      const app = await open(link('/pages/market/message/chat/index', { dataType: 3, userId: 25 }), {
        userInfo: ok(user),
        imDetail: ok(official),
      })
      const page = app.page<ChatPage>()
      expect(page.isOwn(page.history.rows[0])).toBe(own)
      expect(await app.html()).toContain(`data-own="${own}"`)
    }
  })

  it('opens the sender’s home from a received row but none for the official account, and previews a picture on its own', async () => {
    const picture = { id: 2, senderUserId: 0, contentType: 2, content: '/uploads/p.png', avatar: '' }
    const seller = { id: 3, senderUserId: '25', contentType: 1, content: '在的', avatar: '' }
    const app = await open(link('/pages/market/message/chat/index', { dataType: 3, userId: 0 }), {
      imDetail: ok([picture, seller]),
    })
    const page = app.page<ChatPage>()
    page.previewPicture(page.history.rows[0])
    expect(app.platform.preview.shown).toEqual([{ urls: ['/uploads/p.png'], startIndex: 0 }])
    page.toSender(page.history.rows[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/message/chat/index?dataType=3&userId=0')
    page.toSender(page.history.rows[1])
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/home/index?id=25')
  })

  it('loads pages 2, 3 and 4 in front at three scrolls to the top, only at the top; a send then shows page 1 only', async () => {
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }))
    const page = app.page<ChatPage>()
    page.onPageScroll(300)
    await app.settle()
    expect(app.sent('imDetail')).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      page.onPageScroll(0)
      expect(app.platform.feedback.loading).toBe('加载中')
      await app.settle()
    }
    expect(app.sent('imDetail').map((p) => p.pageNum)).toEqual(['1', '2', '3', '4'])
    expect(contents(page)).toEqual(messages(21, 100).map((m) => m.content))
    expect(page.state.scrollRequest).toBe(1)

    page.state.content = '你好'
    await page.handlerSend()
    await app.settle()
    expect(contents(page)).toEqual(messages(81, 100).map((m) => m.content))
    expect(page.state.content).toBe('')
    page.onPageScroll(0)
    await app.settle()
    expect(app.sent('imDetail').at(-1)?.pageNum).toBe('2')
  })

  it('asks for a failed older page again, waits for one on its way, drops one a send overtook, and shows each message once', async () => {
    const answers: Record<string, ReturnType<typeof deferred<AnswerOf<'imDetail'>>>> = {}
    let newest = pageOf(100, 1)
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imDetail: (params) => {
        if (params.pageNum === '1') return ok(newest)
        const answer = deferred<AnswerOf<'imDetail'>>()
        answers[`${String(params.pageNum)}-${Object.keys(answers).length}`] = answer
        return answer.promise
      },
    })
    const page = app.page<ChatPage>()
    page.onPageScroll(0)
    page.onPageScroll(0)
    await app.settle()
    expect(app.sent('imDetail').map((p) => p.pageNum)).toEqual(['1', '2'])
    answers['2-0'].resolve(refuse('网络繁忙'))
    await app.settle()
    page.onPageScroll(0)
    await app.settle()
    expect(app.sent('imDetail').at(-1)?.pageNum).toBe('2')
    // Two new messages came meanwhile: page 2 now overlaps page 1 by two.
    answers['2-1'].resolve(ok(pageOf(102, 2)))
    await app.settle()
    expect(contents(page)).toEqual(messages(63, 100).map((m) => m.content))

    page.onPageScroll(0)
    await app.settle()
    newest = pageOf(101, 1)
    page.state.content = '新消息'
    await page.handlerSend()
    answers['3-2'].resolve(ok(pageOf(100, 3)))
    await app.settle()
    expect(contents(page)).toEqual(messages(82, 101).map((m) => m.content))
  })

  it('offers "重新加载" when the newest page fails, and brings it into view once it comes', async () => {
    let fail = true
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imDetail: () => (fail ? refuse('网络繁忙') : ok(pageOf(30, 1))),
    })
    const page = app.page<ChatPage>()
    expect(await app.html()).toContain('重新加载')
    page.onPageScroll(0)
    expect(app.sent('imDetail')).toHaveLength(1)
    fail = false
    page.history.retry()
    await app.settle()
    expect(contents(page)).toEqual(messages(11, 30).map((m) => m.content))
    expect(page.state.scrollRequest).toBe(1)
  })

  it('sends nothing for an empty input; a text shows at once as sending, and one refused stays marked, sent once more by a tap', async () => {
    let answer = deferred<AnswerOf<'imSend'>>()
    // A short conversation: every row is drawn.
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imDetail: ok(messages(1, 2)),
      imSend: () => answer.promise,
    })
    const page = app.page<ChatPage>()
    await page.handlerSend()
    expect(app.toasts).toEqual(['消息不能为空'])
    expect(app.sent('imSend')).toEqual([])
    page.state.content = '   '
    void page.handlerSend()
    await page.handlerSend()
    await app.settle()
    expect(app.toasts).toEqual(['消息不能为空'])
    expect(app.sent('imSend')).toEqual([{ dataType: '1', content: '   ', contentType: 1, targetUserId: '25' }])
    expect(page.state.content).toBe('')
    const last = () => page.history.rows.at(-1)!
    expect([last().content, last().sending, last().avatar]).toEqual(['   ', 'sending', '/me.png'])
    expect(await app.html()).toContain('发送中')

    answer.resolve(refuse('对方已注销'))
    await app.settle()
    expect([last().content, last().sending]).toEqual(['   ', 'failed'])
    expect(await app.html()).toContain('发送失败，点按重发')
    expect(app.sent('imDetail')).toHaveLength(1)

    answer = deferred()
    void page.resend(last())
    void page.resend(last())
    await app.settle()
    expect(app.sent('imSend')).toHaveLength(2)
    expect(last().sending).toBe('sending')
    answer.resolve(ok(null))
    await app.settle()
    expect(app.sent('imDetail')).toHaveLength(2)
    expect(page.history.rows.some((row) => row.sending !== undefined)).toBe(false)
  })

  it('sends a picked picture by its stored URL, drawn at once with its upload’s progress, and nothing when the pick is cancelled', async () => {
    const app = await open(link('/pages/market/message/chat/index', { dataType: 3, userId: 0 }), {
      imDetail: ok(messages(1, 2)),
    })
    const page = app.page<ChatPage>()
    await page.handlerPicture()
    expect(app.sent('imSend')).toEqual([])
    app.platform.picker.imageOutcomes.push({ ok: true, value: ['blob:1'] })
    const stored = deferred<HttpOutcome>()
    app.platform.http.respondUpload = (req) => {
      req.onProgress?.(0.42)
      return stored.promise
    }
    void page.handlerPicture()
    await app.settle()
    expect(page.history.rows.at(-1)).toMatchObject({ content: 'blob:1', contentType: 2, sending: 'sending', progress: 0.42 })
    expect(await app.html()).toMatch(/chat-row__progress[^>]*>42%</)
    expect(app.platform.feedback.loading).toBeNull()
    stored.resolve({ answered: true, status: 200, body: '{"code":200,"msg":"/uploads/p.png"}' })
    await app.settle()
    expect(app.sent('imSend')).toEqual([{ dataType: '3', content: '/uploads/p.png', contentType: 2, targetUserId: '0' }])
    expect(app.sent('imDetail')).toHaveLength(2)
  })
})

describe('chat page while open', () => {
  /** A conversation the test adds to: page n as the backend answers it, at the moment asked. */
  function conversation(total: number) {
    const talk = { total }
    const backend: Backend = { imDetail: (params) => ok(pageOf(talk.total, Number(params.pageNum))) }
    return { talk, backend }
  }

  it('shows the other side’s new messages by themselves, merged by id behind the older pages loaded', async () => {
    const { talk, backend } = conversation(100)
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), backend)
    const page = app.page<ChatPage>()
    page.onPageScroll(0)
    await app.settle()
    await app.advance(3000)
    expect(app.sent('imDetail').map((p) => p.pageNum)).toEqual(['1', '2', '1'])
    expect(page.state.arrivals).toBe(0)
    talk.total = 102
    await app.advance(3000)
    expect(contents(page)).toEqual(messages(61, 102).map((m) => m.content))
    expect(page.state.arrivals).toBe(1)
    // Page 2 after new messages counts from the newest again: what it repeats shows once.
    page.onPageScroll(0)
    await app.settle()
    expect(contents(page)).toEqual(messages(43, 102).map((m) => m.content))
    // Only own messages came (another device of the user's): nothing to call the reader down for.
    talk.total = 103
    await app.advance(3000)
    expect(contents(page).at(-1)).toBe('第103条')
    expect(page.state.arrivals).toBe(1)
  })

  it('asks nothing while a send or another read is on its way, nor while a page is on top, and resumes on coming back', async () => {
    const send = deferred<AnswerOf<'imSend'>>()
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imSend: () => send.promise,
    })
    const page = app.page<ChatPage>()
    page.state.content = '还在吗'
    void page.handlerSend()
    await app.advance(10_000)
    expect(app.sent('imDetail')).toHaveLength(1)
    send.resolve(ok(null))
    await app.settle()
    expect(app.sent('imDetail')).toHaveLength(2)

    page.toReport()
    await app.settle()
    await app.advance(60_000)
    expect(app.sent('imDetail')).toHaveLength(2)
    await app.runtime.back()
    await app.advance(3000)
    expect(app.sent('imDetail')).toHaveLength(3)
    app.platform.presence.set({ online: false })
    await app.advance(60_000)
    expect(app.sent('imDetail')).toHaveLength(3)
  })

  it('offers "重新加载" when the user’s record fails, and loads the chat from it', async () => {
    let fail = true
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      userInfo: () => (fail ? refuse('网络繁忙') : ok(ME)),
    })
    expect(await app.html()).toContain('重新加载')
    expect(app.sent('imDetail')).toEqual([])
    app.page<ChatPage>().state.content = '在吗'
    await app.page<ChatPage>().handlerSend()
    expect([app.sent('imSend'), app.page<ChatPage>().state.content]).toEqual([[], '在吗'])
    fail = false
    app.page<ChatPage>().history.retry()
    await app.settle()
    expect(contents(app.page())).toEqual(messages(81, 100).map((m) => m.content))
  })

  it('keeps an unsent text for the next visit, per conversation and user', async () => {
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }))
    app.page<ChatPage>().state.content = '明天发货吗'
    await app.runtime.back()
    await app.settle()
    for (const [userId, user, draft] of [
      [25, ME, '明天发货吗'],
      [26, ME, ''],
      [25, { ...ME, id: '7' }, ''],
    ] as const) {
      app.backend.userInfo = ok(user)
      await app.runtime.push(link('/pages/market/message/chat/index', { dataType: 1, userId }))
      await app.settle()
      expect(app.page<ChatPage>().state.content).toBe(draft)
      await app.runtime.back()
      await app.settle()
    }
  })

  it('draws a time line between messages more than five minutes apart', async () => {
    const at = (n: number, createTime?: string): ChatMessage => ({ ...messages(n, n)[0], createTime })
    const app = await open(link('/pages/market/message/chat/index', { dataType: 1, userId: 25 }), {
      imDetail: ok([
        at(1, '2024-03-02 08:00'),
        at(2, '2024-03-02 08:05'),
        at(3, '2024-03-02 08:06:30'),
        at(4),
        at(5, '2024-03-02 09:00'),
      ]),
    })
    const page = app.page<ChatPage>()
    expect([0, 1, 2, 3, 4].map((i) => page.timeLineOf(i))).toEqual(['2024年3月2日 08:00', '', '', '', '2024年3月2日 09:00'])
    expect(await app.html()).toMatch(/chat-thread__time"[^>]*>2024年3月2日 08:00<\/p>/)
  })
})
