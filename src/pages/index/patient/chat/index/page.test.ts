/*
 * Drives the doctor chat page through the shared harness: a case scripts the backend's answers,
 * opens the page, then reads back the requests, toasts, state or rendered HTML. The first block
 * covers how the two opening answers, consultation detail and user, combine before messages load,
 * and what a sent message carries. The second moves the clock on to see the asking stop and the
 * composer close at the end time. Steps that start requests or timers are followed by settle or
 * advance, so their effects are in place before they are checked.
 */
import { describe, expect, it } from 'vitest'
import { ConsultationStatus } from '@/apis/codes'
import type { ChatMessage } from '@/apis/operations/im'
import { link } from '@/app/links'
import { deferred, ok, openPage, type AnswerOf, type Backend } from '@/testing/harness'
import type ConsultationChatPage from './page'

/**
 * The id has to stay a string: its 19 digits exceed 2^53, so as a number it would lose its last
 * digits.
 */
const ME = { id: '1958668829060648962', energy: 0, avatar: '/me.png' }
const INFO = {
  id: '77',
  doctorId: '30',
  startTime: '2026-12-24 09:00',
  endTime: '2099-12-25 09:00',
  status: ConsultationStatus.running,
}
const NEWEST: ChatMessage[] = [
  { id: 1, senderUserId: '30', contentType: 1, content: '您好', avatar: '/doctor.png' },
  { id: 2, senderUserId: ME.id, contentType: 2, content: '/uploads/p.png', avatar: '/stale.png' },
]

/**
 * The records page lies beneath the chat and loads its own list, so doctorList needs an answer
 * too. The caller's backend is spread last and replaces a default of the same name.
 */
function open(backend: Backend) {
  return openPage(link('/pages/index/patient/chat/index', { id: 77 }), {
    below: link('/pages/index/patient/record/index'),
    backend: { doctorList: ok([]), imDetail: ok(NEWEST), imSend: ok(null), ...backend },
  })
}

describe('consultation chat', () => {
  it.each([
    ['after', 1],
    ['before', 2],
  ])('loads the messages only with the doctor known: once when the detail answers %s the user', async (order, loads) => {
    const info = deferred<AnswerOf<'doctorInfo'>>()
    const user = deferred<AnswerOf<'userInfo'>>()
    const app = await open({ doctorInfo: () => info.promise, userInfo: () => user.promise })
    const answerUser = () => user.resolve(ok(ME))
    const answerInfo = () => info.resolve(ok(INFO))
    // The label places the detail relative to the user. With 'after', loadUser finishes while
    // doctorId is still null, so the room has no conversation and asks nothing; the detail then
    // makes 1 load. With 'before', the detail loads page 1 and the user's arrival loads it again,
    // which makes 2.
    for (const answer of order === 'after' ? [answerUser, answerInfo] : [answerInfo, answerUser]) {
      answer()
      await app.settle()
    }
    expect(app.sent('imDetail')).toEqual(
      Array.from({ length: loads }, () => ({ pageNum: '1', pageSize: '20', dataType: '2', targetUserId: '30' })),
    )
  })

  it('draws own rows with the user’s avatar once the user is known, received rows without a tap, and the end time', async () => {
    const user = deferred<AnswerOf<'userInfo'>>()
    const app = await open({ doctorInfo: ok(INFO), userInfo: () => user.promise })
    const page = app.page<ConsultationChatPage>()
    // Row 1 carries the user's own id, yet counts as received until userInfo has answered and
    // there is a user to compare it with.
    expect(page.isOwn(page.history.rows[1])).toBe(false)
    user.resolve(ok(ME))
    await app.settle()
    expect(page.history.rows.map((m) => [page.isOwn(m), page.avatarOf(m)])).toEqual([
      [false, '/doctor.png'],
      [true, '/me.png'],
    ])
    const html = await app.html()
    expect(html).toContain('剩余时间2099-12-25 09:00')
    expect(html).not.toContain('举报')
    expect(html).not.toMatch(/chat-row--received[^"]*tappable/)
    // Reaching the top must not ask for an older page, because the room is built with older:
    // false.
    page.onPageScroll(0)
    await app.settle()
    expect(app.sent('imDetail').every((p) => p.pageNum === '1')).toBe(true)
  })

  it('sends a text with the consultation id and a picture without it, to the doctor', async () => {
    const app = await open({ doctorInfo: ok(INFO), userInfo: ok(ME) })
    const page = app.page<ConsultationChatPage>()
    // The draft is still empty here, so this call yields the toast and adds no entry to the imSend
    // list checked below.
    await page.handlerSend()
    expect(app.toasts).toEqual(['消息不能为空'])
    page.state.content = '不吃东西'
    await page.handlerSend()
    app.platform.picker.imageOutcomes.push({ ok: true, value: ['blob:1'] })
    // The path in msg becomes the content of the picture message.
    app.platform.http.respondUpload = () => ({ answered: true, status: 200, body: '{"code":200,"msg":"/uploads/q.png"}' })
    await page.handlerPicture()
    await app.settle()
    expect(app.sent('imSend')).toEqual([
      { id: '77', content: '不吃东西', contentType: 1, dataType: 2, targetUserId: '30' },
      { content: '/uploads/q.png', contentType: 2, dataType: 2, targetUserId: '30' },
    ])
    expect(page.state.content).toBe('')
  })

  it('loads no messages when the consultation detail fails, and offers "重新加载" for it', async () => {
    // doctorInfo reads this variable on each call, so reassigning it later changes what the retry
    // receives.
    let detail: AnswerOf<'doctorInfo'> = { code: 404, msg: '问诊记录不存在' }
    const app = await open({ doctorInfo: () => detail, userInfo: ok(ME) })
    expect(app.sent('imDetail')).toEqual([])
    expect(app.toasts).toEqual(['问诊记录不存在'])
    expect(await app.html()).toContain('重新加载')
    detail = ok(INFO)
    app.page<ConsultationChatPage>().history.retry()
    await app.settle()
    // retry runs the page's open again: the detail now succeeds and loads the messages once, while
    // the user kept from the first attempt is not asked for a second time.
    expect(app.sent('imDetail')).toHaveLength(1)
    expect(app.sent('userInfo')).toHaveLength(1)
  })

  it('sends nothing and opens no picker while the doctor is not known', async () => {
    const app = await open({ doctorInfo: { code: 404, msg: '问诊记录不存在' }, userInfo: ok(ME) })
    const page = app.page<ConsultationChatPage>()
    page.state.content = '在吗'
    await page.handlerSend()
    await page.handlerPicture()
    await app.settle()
    // With no doctor the room's conversation is null, so neither kind of message goes out and the
    // typed text stays in the composer.
    expect([app.sent('imSend'), app.platform.picker.calls, page.state.content]).toEqual([[], [], '在吗'])
  })
})

describe('consultation chat over time', () => {
  /** A local time text `minutes` from now, as the backend writes it. */
  const inMinutes = (minutes: number) => {
    const d = new Date(Date.now() + minutes * 60_000)
    const two = (n: number) => String(n).padStart(2, '0')
    // Seconds are dropped, so the result can lie up to a minute short: at 09:00:40, inMinutes(2)
    // gives 09:02, which is 80 seconds away. getMonth counts from 0, hence the + 1.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  }

  it('asks for the doctor’s replies while it runs and stops at the end time, closing the composer', async () => {
    const endTime = inMinutes(2)
    const app = await open({ doctorInfo: ok({ ...INFO, endTime }), userInfo: ok(ME) })
    const page = app.page<ConsultationChatPage>()
    await app.advance(3000)
    expect(app.sent('imDetail').length).toBeGreaterThan(1)
    expect(await app.html()).not.toContain('问诊已结束')
    // Together with the 3 seconds before, 133 have passed, which is beyond an end time that lay at
    // most 120 seconds ahead.
    await app.advance(130_000)
    const asked = app.sent('imDetail').length
    await app.advance(60_000)
    expect(app.sent('imDetail')).toHaveLength(asked)
    const html = await app.html()
    expect(html).toMatch(/consult__ended[^>]*>问诊已结束</)
    expect(html).toContain(`剩余时间${endTime}`)
    expect(html).toMatch(/<input[^>]*placeholder="发消息"[^>]*disabled/)
    page.state.content = '还在吗'
    await page.handlerSend()
    expect(app.sent('imSend')).toEqual([])
  })

  it('opens an ended consultation with its messages, "问诊已结束" and nothing more asked', async () => {
    // When the end time is not in the future, watchEnd ends the chat at once instead of setting a
    // timer. The case therefore needs a clock that stands at or past this time.
    const app = await open({ doctorInfo: ok({ ...INFO, endTime: '2026-12-25 09:00' }), userInfo: ok(ME) })
    const asked = app.sent('imDetail').length
    await app.advance(30_000)
    expect(app.sent('imDetail')).toHaveLength(asked)
    expect(await app.html()).toMatch(/consult__ended[^>]*>问诊已结束</)
  })
})
