/*
 * Checks the draw page from the ways it is opened to booking and buying. Most tests open it signed
 * in, with a complete detail answer in which they change a few fields; the sign-in tests build the
 * app themselves, because the page gives way to the login page. Storage links the steps: it
 * carries the inviter and activity from one opening to the next, and the return URL through
 * sign-in. Counting the detail requests tells whether an action reloaded the page.
 */
import type { LotteryUserStatus } from '@/apis/codes'
import { describe, expect, it } from 'vitest'
import type { LotteryDetail } from '@/apis/operations/lottery'
import { link } from '@/app/links'
import type LoginPage from '@/pages/login/index/page'
import { ok, openPage, refuse, TestApp, type Backend } from '@/testing/harness'
import type LotteryPage from './page'

const ACTIVITY = '1960168543117045761'
const ADDRESS = {
  id: '88',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
  username: '林',
  phone: '1',
}

/**
 * By default the user has no entry and the results are not out. Overrides replace whole fields, so
 * a nested object has to be given complete.
 */
function detail(over: Partial<LotteryDetail> = {}): LotteryDetail {
  return {
    lotteryActivity: { id: ACTIVITY, name: '新品繁殖笼', coverUrl: '/c.svg', price: 279, winCount: 20 },
    lotteryActivityUser: null,
    userAvatarRecently: ['/a.svg'],
    totalSignNumberCount: 12,
    stage: 1,
    startTime: '12-23 20:00',
    resultTime: '12-27 20:00',
    buyEndTime: '12-30 20:00',
    open: false,
    userRecords: [],
    myWin: 0,
    ...over,
  }
}

/**
 * A plain copy of the storage, which can be compared as a whole or handed to a second app as its
 * starting storage.
 */
const stored = (app: TestApp) => Object.fromEntries(app.platform.storage.values)

/**
 * Signed in unless another storage is passed: giving {} or a storage without Token leaves the
 * token out.
 */
async function open(url: string, backend: Backend = {}, storage: Record<string, unknown> = { Token: 't' }) {
  const app = await openPage(url, {
    backend: { lotteryDetail: ok(detail()), lotteryAppointment: ok(null), ...backend },
    storage,
    below: link('/pages/index/index'),
  })
  return { app, page: app.page<LotteryPage>() }
}

describe('how the draw is opened', () => {
  it('takes inviter 42 and activity 7 from the scene x_42_7 and, signed out, comes back to activity 7 after sign-in', async () => {
    // Signed out, the detail answers 401 and the page gives way to sign-in.
    const app = new TestApp({ backend: { lotteryDetail: { code: 401, msg: '请登录' }, loginPhone: ok({}, 'token-1') } })
    await app.runtime.relaunch('/pages/index/lottery/index?scene=x_42_7')
    await app.settle()
    expect(app.sent('lotteryDetail')).toEqual([{ id: '7' }])
    // The scene splits at its underscores into x, 42 and 7. The first part is ignored, the second
    // is kept as inviter, the third as activity. The return URL survives here because only a
    // detail that arrives removes it.
    expect(stored(app)).toMatchObject({
      lotteryActivityUserId: '42',
      lotteryActivityId: '7',
      LoginSuccessJumpUrl: '/pages/index/lottery/index?id=7',
    })
    expect(app.routes.at(-1)).toBe('pages/login/index')

    const login = app.page<LoginPage>()
    Object.assign(login.state, { phone: '13900000150', code: '123456', agreed: true })
    // Swapped before signing in, since the draw asks for its detail again as soon as the login
    // leads back to it.
    app.backend = { ...app.backend, lotteryDetail: ok(detail()) }
    await login.handlerLogin()
    await app.settle()
    expect(app.stack).toEqual(['/pages/index/lottery/index?id=7'])
    // The detail has now arrived, and with it the return URL is dropped, so a later sign-in does
    // not end on this draw.
    expect(app.platform.storage.get('LoginSuccessJumpUrl')).toBeUndefined()
  })

  // A stored token does not stop the page from writing the return URL, so an expired one still
  // finds the way back.
  it('with a stale token, the sign-in its 401 leads to comes back to the draw', async () => {
    const app = new TestApp({
      backend: { lotteryDetail: { code: 401, msg: '请登录' }, loginPhone: ok({}, 'token-2') },
      storage: { Token: 'expired' },
    })
    await app.runtime.relaunch('/pages/index/lottery/index?scene=x_42_7')
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/login/index')

    const login = app.page<LoginPage>()
    Object.assign(login.state, { phone: '13900000150', code: '123456', agreed: true })
    app.backend = { ...app.backend, lotteryDetail: ok(detail()) }
    await login.handlerLogin()
    await app.settle()
    expect(app.stack).toEqual(['/pages/index/lottery/index?id=7'])
  })

  it('a detail that fails shows the failed state, and 重新加载 brings the draw', async () => {
    const { app, page } = await open(link('/pages/index/lottery/index', { id: 7 }), { lotteryDetail: refuse('服务繁忙') })
    expect(await app.html()).toContain('重新加载')
    expect(await app.html()).not.toContain('活动规则')
    // The first failure left nothing loaded, which is what shows the failed state. A detail that
    // arrives on retry clears it.
    app.backend.lotteryDetail = ok(detail())
    await page.retry()
    expect(await app.html()).toContain('新品繁殖笼')
    expect(await app.html()).not.toContain('重新加载')
  })

  it('writes no return URL when someone is signed in already', async () => {
    const { app } = await open(link('/pages/index/lottery/index', { scene: 'x_42_7' }))
    // The scene does store a return URL on opening, but the detail has answered by now and removed
    // it. The inviter stays, as booking needs it later.
    expect(app.platform.storage.get('LoginSuccessJumpUrl')).toBeUndefined()
    expect(app.platform.storage.get('lotteryActivityUserId')).toBe('42')
  })

  // Both fields must consist of 1 to 19 digits from start to end. In turn, these fail by a missing
  // activity, letters, trailing text, a minus sign and two empty fields. One bad field discards
  // the whole scene, so even the valid 42 of x_42 is not stored.
  it.each(['x_42', 'x_abc_7', 'x_42_7;alert(1)', 'x_-1_7', '__'])(
    'ignores the scene %s whose fields are not whole numbers',
    async (scene) => {
      const { app } = await open(link('/pages/index/lottery/index', { scene }), {}, {})
      expect(stored(app)).toEqual({})
      expect(app.sent('lotteryDetail')).toEqual([{ id: '' }])
    },
  )

  it('keeps the inviter of ?id=7&inviteId=42 for a later opening with only ?id=7', async () => {
    // The first app only serves to fill the storage; the second starts from that copy, as a later
    // visit would.
    const first = await open(link('/pages/index/lottery/index', { id: 7, inviteId: 42 }))
    const storage = stored(first.app)
    expect(storage).toMatchObject({ lotteryActivityUserId: '42', lotteryActivityId: '7' })

    const { app, page } = await open(link('/pages/index/lottery/index', { id: 7 }), {}, storage)
    await page.handleAction()
    await app.settle()
    // The inviter comes from storage because the URL names none. The activity is the id in the
    // detail answer, not the 7 of the URL.
    expect(app.sent('lotteryAppointment')).toEqual([{ activityId: ACTIVITY, inviteId: '42' }])
  })

  it('shows the activity the backend answers when opened without an id, and books and buys for its id', async () => {
    const { app, page } = await open(
      link('/pages/index/lottery/index'),
      {
        lotteryDetail: ok(detail({ lotteryActivityUser: { activityId: ACTIVITY, userId: '5', status: 2 } })),
        lotteryBuy: ok({ payData: 'pay-1' }),
      },
      { Token: 't', productAddress: ADDRESS },
    )
    expect(app.sent('lotteryDetail')).toEqual([{ id: '' }])
    // The page takes over the id from the answer, so the purchase below names a real activity
    // although the opening had none.
    expect(page.state.id).toBe(ACTIVITY)
    await page.handleAction()
    expect([page.pay.state.showPay, page.pay.secondLine, page.pay.amountText, page.pay.hasEnergyRow]).toEqual([
      true,
      '中签购买',
      '￥279',
      false,
    ])
    await page.pay.handlerPay()
    expect(app.sent('lotteryBuy')).toEqual([{ payType: 1, id: ACTIVITY, addressId: '88' }])
    expect(app.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: 'pay-1' }])
    // The one detail request is the opening: paying closes the sheet without a reload.
    expect([app.toasts.at(-1), page.pay.state.showPay, app.sent('lotteryDetail').length]).toEqual(['支付成功', false, 1])
  })
})

describe('what the page shows', () => {
  // Having no entry and having booked give the same button, so a user can book again. States 4 and
  // 9 match no case and show no button.
  it.each([
    ['no entry', null, '立即预约获得抽签码'],
    ['booked', 1, '立即预约获得抽签码'],
    ['drawn', 2, '立即购买'],
    ['not drawn', 3, '未中签'],
    ['bought', 4, null],
    ['another state', 9, null],
  ])('%s: %s', async (_, status, text) => {
    // 9 is a state this client does not know yet.
    const entry = status === null ? null : { activityId: ACTIVITY, userId: '5', status: status as LotteryUserStatus }
    const { app, page } = await open(link('/pages/index/lottery/index', { id: 7 }), {
      lotteryDetail: ok(detail({ lotteryActivityUser: entry })),
    })
    expect(page.action?.text ?? null).toBe(text)
    // The button is shown but has no act, so tapping it neither asks for a booking nor opens the
    // payment.
    if (status === 3) {
      await page.handleAction()
      expect([app.platform.feedback.confirms, page.pay.state.showPay]).toEqual([[], false])
    }
  })

  it('has no button and empty texts while the detail has not come, or when it failed', async () => {
    const { page } = await open(link('/pages/index/lottery/index', { id: 7 }), { lotteryDetail: refuse('活动不存在') })
    // The texts depend on a loaded detail. The pictures do not, but come from the empty detail and
    // are filled up to three places.
    expect([page.action, page.participantsText, page.priceText, page.avatars]).toEqual([null, '', '', ['', '', '']])
  })

  it('shows every code waiting before the results and the drawn state after, with the phases reached', async () => {
    const codes = [
      { signNumber: '100001', win: 1 },
      { signNumber: '100002', win: 0 },
    ]
    // The codes already carry their win values, yet both must read as waiting: until open is true,
    // win is not looked at.
    const before = (
      await open(link('/pages/index/lottery/index', { id: 7 }), { lotteryDetail: ok(detail({ userRecords: codes })) })
    ).page
    expect([before.codesHeading, before.detail.userRecords.map((c) => before.codeState(c))]).toEqual([
      '我的抽签码（0/2）',
      ['待抽签', '待抽签'],
    ])
    expect(before.avatars).toEqual(['/a.svg', '', ''])

    // Same codes with the results out, now told apart by win: 1 is drawn, 0 is lost.
    const after = (
      await open(link('/pages/index/lottery/index', { id: 7 }), {
        lotteryDetail: ok(detail({ userRecords: codes, open: true, myWin: 1, stage: 2 })),
      })
    ).page
    expect([after.codesHeading, ...codes.map((c) => [after.codeState(c), after.isLost(c)])]).toEqual([
      '我的抽签码（1/2）',
      ['已中签', false],
      ['未中签', true],
    ])
    // Phases count from 1. At stage 2 the first is reached, the second is reached and current, and
    // the third, needing 3, is neither.
    expect(after.phases.map((s) => [s.name, s.time, s.reached, s.current])).toEqual([
      ['开始抽签', '12-23 20:00', true, false],
      ['公布结果', '12-27 20:00', true, true],
      ['购买截止', '12-30 20:00', false, false],
    ])
  })
})

describe('booking', () => {
  it('asks first, books, says so and reloads; cancelling sends nothing', async () => {
    const { app, page } = await open(link('/pages/index/lottery/index', { id: 7 }))
    // Answers only the next question with no; the second tap is then confirmed.
    app.platform.feedback.confirmAnswers.push(false)
    await page.handleAction()
    expect(app.sent('lotteryAppointment')).toEqual([])
    // Works only because cancelling releases the booking lock; otherwise this tap would be
    // ignored.
    await page.handleAction()
    await app.settle()
    expect(app.platform.feedback.confirms.map((c) => [c.title, c.content, c.confirmText])).toEqual([
      ['是否确认预约？', '', '确认'],
      ['是否确认预约？', '', '确认'],
    ])
    expect(app.sent('lotteryAppointment')).toEqual([{ activityId: ACTIVITY, inviteId: '' }])
    // Two detail requests: the opening and the reload after the booking.
    expect([app.toasts.at(-1), app.sent('lotteryDetail').length]).toEqual(['预约成功', 2])
  })

  it('shows the refusal and does not reload when the booking is refused', async () => {
    const { app, page } = await open(link('/pages/index/lottery/index', { id: 7 }), {
      lotteryAppointment: refuse('每人最多预约3次'),
    })
    await page.handleAction()
    await app.settle()
    // A refused booking returns before the success message and the reload, so the refusal is the
    // only toast and the opening the only detail request.
    expect([app.toasts, app.sent('lotteryDetail').length]).toEqual([['每人最多预约3次'], 1])
  })

  it('opens the activity rules', async () => {
    const { app, page } = await open(link('/pages/index/lottery/index', { id: 7 }))
    page.toRules()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/menu/about/agreement-list/detail/index?id=1959584817822986242')
  })
})
