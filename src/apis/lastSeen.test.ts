/*
 * Runs the typed operations, the request client and the last-seen layer together over a fake
 * platform, and checks which answers are kept, when a kept one is shown and when kept ones are
 * deleted. A test sets what the network answers, calls an operation, lets queued work finish with
 * `flush`, then reads the store's public and personal shelves, keyed by path and query. `app()`
 * builds a new store, storage and network for each test, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '.'
import { appConfig } from '@/apis/config'
import { createFakePlatform } from '@/platform/fake'
import { FakeAnswerStore } from '@/platform/fake/answerStore'
import type { HttpOutcome } from '@/platform/http'
import { createLastSeen, forgetPersonalOnSignOut, NETWORK_WAIT_MS } from './lastSeen'
import { createRequestClient } from './request'

/**
 * No answer at all, unlike a refusal, which arrives with a body. The error name matters: with
 * 'AbortError' a test below expects no kept answer to be shown.
 */
const OFFLINE: HttpOutcome = { answered: false, error: 'TypeError' }
const body = (data: unknown) => JSON.stringify({ code: 200, msg: '', data })
/**
 * Gives promise work queued by a call one real event-loop turn to finish before the shelves are
 * read. It does not move `platform.timers`, which the tests advance by hand.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The request client with the last-seen layer, as the web edition starts it. */
function app(stored: Record<string, unknown> = {}) {
  const platform = createFakePlatform(stored)
  const store = new FakeAnswerStore()
  const shown: boolean[] = []
  const lastSeen = createLastSeen({ store, timers: platform.timers, shown: (value) => shown.push(value) })
  // Clearing this storage or replacing its token also empties the personal shelf. Tests must sign
  // out through this wrapper, as changes made on `platform.storage` directly would go past it.
  const storage = forgetPersonalOnSignOut(platform.storage, lastSeen)
  const replaced: string[] = []
  // `storage` has to follow the spread, or the platform's unwrapped one would win.
  const request = createRequestClient({ ...platform, storage, replace: (url) => replaced.push(url), config: appConfig, lastSeen })
  let online = true
  let answer = body([])
  // Reads `online` and `answer` at each request, so `answer()` and `goOffline()` take effect from
  // the next call on.
  platform.http.respond = () => (online ? { answered: true, status: 200, body: answer } : OFFLINE)
  return {
    platform,
    store,
    shown,
    storage,
    replaced,
    api: createApi(request),
    answer(next: string) {
      answer = next
    },
    goOffline() {
      online = false
    },
  }
}

describe('last-seen answers', () => {
  it('shows the last public answer when the network is gone, and says so', async () => {
    const user = app()
    user.answer(body([{ coverUrl: '/uploads/banner-1.png' }]))
    await user.api.banners({ module: 1 })
    await flush()
    expect([...user.store.shelves.public.keys()]).toEqual(['/app/api/index/banners?module=1'])

    user.goOffline()
    const offline = await user.api.banners({ module: 1 })
    expect(offline.ok && offline.data).toEqual([{ coverUrl: '/uploads/banner-1.png' }])
    // One entry per report: false for the answer from the network, then true when the kept one
    // took its place.
    expect(user.shown).toEqual([false, true])
    expect(user.platform.feedback.toasts).toEqual([])
    // Another query is another answer: nothing kept for it.
    expect(await user.api.banners({ module: 2 })).toEqual({ ok: false, reason: '请求失败' })
  })

  it('waits a short while for a slow network before showing the kept answer', async () => {
    const user = app()
    user.answer(body({ id: '7', name: '谷物粮' }))
    await user.api.productDetail({ id: '7' })
    await flush()
    let answerLate: (outcome: HttpOutcome) => void = () => {}
    user.platform.http.respond = () => new Promise((resolve) => (answerLate = resolve))
    const pending = user.api.productDetail({ id: '7' })
    // The request must have reached `respond` before time moves: until then `answerLate` is still
    // the empty function.
    await flush()
    // Stops one millisecond short of the limit, where the call must still be pending; the single
    // millisecond added below then releases the kept answer.
    user.platform.timers.advance(NETWORK_WAIT_MS - 1)
    await flush()
    let settled = false
    void pending.then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    user.platform.timers.advance(1)
    const result = await pending
    expect(result.ok && result.data).toEqual({ id: '7', name: '谷物粮' })
    // The late answer is kept for next time and the bar goes.
    answerLate({ answered: true, status: 200, body: body({ id: '7', name: '谷物粮 新' }) })
    await flush()
    expect(user.store.shelves.public.get('/app/api/product/detail?id=7')).toContain('谷物粮 新')
    expect(user.shown).toEqual([false, true, false])
  })

  it('answers nothing kept when the request was called off because its page left', async () => {
    const user = app()
    await user.api.recommend()
    await flush()
    user.platform.http.respond = () => ({ answered: false, error: 'AbortError' })
    expect(await user.api.recommend()).toEqual({ ok: false, reason: '请求失败' })
    // The one false comes from the first, answered call; the aborted one reports nothing.
    expect(user.shown).toEqual([false])
  })

  it("keeps a list's first page, not the pages after it", async () => {
    const user = app()
    await user.api.productList({ pageNum: 1, pageSize: 20 } as never)
    await user.api.productList({ pageNum: 2, pageSize: 20 } as never)
    await flush()
    expect([...user.store.shelves.public.keys()]).toEqual(['/app/api/product/list?pageNum=1&pageSize=20'])
  })

  it('keeps no refusal, and a refusal online is not replaced by the kept answer', async () => {
    const user = app()
    user.answer(body([{ id: '1' }]))
    await user.api.recommend()
    await flush()
    user.answer('{"code":500,"msg":"服务繁忙","data":null}')
    // The server did answer, so its refusal reaches the caller even though a good answer is on the
    // shelf.
    expect(await user.api.recommend()).toEqual({ ok: false, reason: '服务繁忙', code: 500 })
    await flush()
    expect(user.store.shelves.public.get('/app/api/product/recommend')).toBe(body([{ id: '1' }]))
  })

  it.each([
    ['a purchase', (api: ReturnType<typeof app>['api']) => api.productBuy({} as never)],
    ['an order cancel sent as GET', (api: ReturnType<typeof app>['api']) => api.orderCancel({ id: '5' } as never)],
    ['the daily sign-in sent as GET', (api: ReturnType<typeof app>['api']) => api.taskSignIn({} as never)],
  ])('never answers %s from a kept answer', async (_name, call) => {
    // Signed in, so the empty shelves below cannot be put down to a missing token.
    const user = app({ Token: 'tok-1' })
    await call(user.api)
    await flush()
    expect([...user.store.shelves.public.keys(), ...user.store.shelves.personal.keys()]).toEqual([])
    // A kept reply here would tell the user that an action had gone through when no request
    // reached the server.
    user.goOffline()
    expect(await call(user.api)).toEqual({ ok: false, reason: '请求失败' })
  })

  it("keeps the user's own records only while signed in and deletes them on sign-out", async () => {
    const user = app({ Token: 'tok-1' })
    user.answer(body({ nickname: '鸟友小林', balance: '278.50' }))
    await user.api.userInfo()
    await flush()
    expect([...user.store.shelves.personal.keys()]).toEqual(['/app/api/user/info'])

    user.storage.clear()
    await flush()
    expect(user.store.shelves.personal.size).toBe(0)

    // Signed out, the same read is neither kept nor answered from the device.
    await user.api.userInfo()
    await flush()
    expect(user.store.shelves.personal.size).toBe(0)
  })

  it.each([
    ['the tasks', (user: ReturnType<typeof app>) => user.api.taskProject()],
    ['the sign-in days', (user: ReturnType<typeof app>) => user.api.taskEnergy()],
    ['the invitations', (user: ReturnType<typeof app>) => user.api.listInvite()],
    ['the invitation rewards', (user: ReturnType<typeof app>) => user.api.listInviteConfig()],
    ['the draw', (user: ReturnType<typeof app>) => user.api.lotteryDetail({ id: '7' })],
  ])('shows %s as last seen when the network is gone', async (_, read) => {
    const user = app({ Token: 'tok-1' })
    user.answer(body({ kept: true }))
    await read(user)
    await flush()
    user.goOffline()
    const offline = await read(user)
    // A failed result makes the left side `false`, so this one comparison checks success as well
    // as data.
    expect(offline.ok && offline.data).toEqual({ kept: true })
  })

  it('deletes them on a 401 and when another sign-in replaces the token', async () => {
    const user = app({ Token: 'tok-1' })
    user.answer(body({ records: [{ amount: '-10.00' }] }))
    await user.api.pageWalletRecord({ pageNum: 1, pageSize: 20 } as never)
    await flush()
    expect(user.store.shelves.personal.size).toBe(1)
    // The 401 is the envelope's code, sent with HTTP status 200, and it comes from a different
    // operation than the one whose answer was kept.
    user.answer('{"code":401,"msg":"登录已过期"}')
    await user.api.orderList({ pageNum: 1, pageSize: 20 } as never)
    await flush()
    expect([user.store.shelves.personal.size, user.replaced]).toEqual([0, ['/pages/login/index']])

    user.answer(body({ nickname: '鸟友小林' }))
    await user.api.userInfo()
    await flush()
    user.storage.set('Token', 'tok-2')
    await flush()
    expect(user.store.shelves.personal.size).toBe(0)
  })

  it('does not keep an answer that was still on its way when the user signed out', async () => {
    const user = app({ Token: 'tok-1' })
    let answerLate: (outcome: HttpOutcome) => void = () => {}
    user.platform.http.respond = () => new Promise((resolve) => (answerLate = resolve))
    const pending = user.api.imList({ pageNum: 1, pageSize: 20 } as never)
    await flush()
    // Signing out comes before the answer arrives: a layer that checked for a user only when
    // sending would now store the old user's messages.
    user.storage.clear()
    answerLate({ answered: true, status: 200, body: body([{ content: '你好' }]) })
    await pending
    await flush()
    expect(user.store.shelves.personal.size).toBe(0)
  })
})
