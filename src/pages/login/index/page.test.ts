/*
 * Exercises the sign-in page from its input checks to the page it opens afterwards, with backend
 * answers chosen by each test. The usual path is to fill the form, open the captcha popup, confirm
 * it to have a code sent, then sign in and be relaunched elsewhere. Most of the evidence is
 * outside the page: toasts and loading events, stored values, the page stack and the parameters
 * sent. Held-back answers are used where the state during a request matters, and simulated time
 * where the countdown does.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Backend } from '@/testing/harness'
import type LoginPage from './page'

/**
 * Hands out the given uuids in order, one per request. A request beyond the last would get an
 * undefined uuid, so a test lists at least as many as the captchas it fetches.
 */
const captchaAnswers = (...uuids: string[]) => {
  const queue = [...uuids]
  return () => {
    const uuid = queue.shift()!
    return ok({ img: `R0lGOD-${uuid}`, uuid })
  }
}

async function openLogin(url = link('/pages/login/index'), backend: Backend = {}, storage: Record<string, unknown> = {}) {
  const app = await openPage(url, { backend, storage })
  return { app, page: app.page<LoginPage>() }
}

/**
 * Sets the three fields that pass all checks of both buttons, so a test changes only the one it is
 * about. An omitted `url` falls back to the plain login link in `openLogin`.
 */
async function filledIn(backend: Backend = {}, storage: Record<string, unknown> = {}, url?: string) {
  const opened = await openLogin(url, backend, storage)
  Object.assign(opened.page.state, { phone: '13812345678', code: '246810', agreed: true })
  return opened
}

describe('sign-in checks', () => {
  // Each row gives what is filled in, the toast from the code button and the toast from 登录; null
  // means the code button raises none and opens the popup. With nothing filled in the two differ,
  // because `getCode` checks the number before the agreement and `handlerLogin` the agreement
  // before the number.
  it.each([
    ['nothing typed, not agreed', {}, '手机号不能为空', '请同意隐私协议'],
    ['a number, not agreed', { phone: '138' }, '请同意隐私协议', '请同意隐私协议'],
    ['agreed, no number', { agreed: true }, '手机号不能为空', '手机号不能为空'],
    ['agreed and a number, no code', { agreed: true, phone: '138' }, null, '验证码不能为空'],
  ])('%s: the code button and 登录 check in their own orders', async (_case, typed, codeToast, loginToast) => {
    const { app, page } = await openLogin(link('/pages/login/index'), { authCode: captchaAnswers('u1') })
    Object.assign(page.state, typed)
    await page.getCode()
    await page.handlerLogin()
    // The code button is pressed first, so its toast comes first. The last row drops its null and
    // expects the single toast 验证码不能为空.
    const expected = [codeToast, loginToast].filter((t) => t !== null).map((title) => ({ kind: 'toast', title, icon: 'error' }))
    expect(app.platform.feedback.toasts).toEqual(expected)
    expect(app.sent('loginPhone')).toEqual([])
    expect(page.state.popupShown).toBe(codeToast === null)
  })
})

describe('captcha and code', () => {
  it('opens the popup at once, fetches a new captcha on each opening and sends the last one with the kept answer', async () => {
    // Holding back the first captcha makes it possible to see the popup open before there is an
    // image to show.
    const first = deferred<AnswerOf<'authCode'>>()
    let calls = 0
    const { app, page } = await filledIn({
      authCode: () => (++calls === 1 ? first.promise : ok({ img: 'R0lGODlhAQ', uuid: 'u2' })),
      sendCodeApi: ok(null),
    })
    // Not awaited, because the answer it depends on is released only after the popup has been
    // checked.
    void page.getCode()
    expect(page.state.popupShown).toBe(true)
    first.resolve(ok({ img: 'R0lGODlhAA', uuid: 'u1' }))
    await app.settle()
    // The backend sends bare base64; the state holds it with the data prefix already added.
    expect(page.state.captcha.image).toBe('data:image/gif;base64,R0lGODlhAA')

    // Closing hides the popup without clearing what was typed, so '12' must still be there beside
    // the second image.
    page.state.captcha.answer = '12'
    page.closePopup()
    await page.getCode()
    expect([page.state.popupShown, page.state.captcha.answer, page.state.captcha.image]).toEqual([
      true,
      '12',
      'data:image/gif;base64,R0lGODlhAQ',
    ])

    await page.confirmCaptcha()
    expect(app.sent('authCode')).toHaveLength(2)
    // The id has to belong to the captcha shown last: u2 goes out, although the answer was typed
    // while u1 was on display.
    expect(app.sent('sendCodeApi')).toEqual([{ phone: '13812345678', inputCode: '12', id: 'u2' }])
  })

  it('after a sent code counts 60s down to 0s, one second each, then offers a new code', async () => {
    const { app, page } = await filledIn({ authCode: captchaAnswers('u1', 'u2'), sendCodeApi: ok(null) })
    await page.getCode()
    await page.confirmCaptcha()
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ kind: 'toast', title: '发送成功', icon: 'none', duration: 2000 })
    expect([page.state.popupShown, app.platform.feedback.loading]).toEqual([false, null])

    // The first reading is taken before time moves, so 61 steps give 62 readings: 60s down to 0s
    // is 61 of them, and the button's normal text is the last. 0s therefore stays for a full
    // second.
    const shown = [page.codeButtonText]
    for (let s = 0; s < 61; s++) {
      await app.advance(1000)
      shown.push(page.codeButtonText)
    }
    expect(shown).toEqual([...Array.from({ length: 61 }, (_, i) => `${60 - i}s`), '获取验证码'])

    // A second captcha request shows that the button works again once the count has ended.
    await page.getCode()
    expect(app.sent('authCode')).toHaveLength(2)
  })

  it('ignores the code button while counting', async () => {
    const { app, page } = await filledIn({ authCode: captchaAnswers('u1', 'u2'), sendCodeApi: ok(null) })
    await page.getCode()
    await page.confirmCaptcha()
    await app.advance(30_000)
    await page.getCode()
    // Half-way through, the press is dropped without a request or a popup, and the count goes on
    // undisturbed.
    expect([app.sent('authCode').length, page.state.popupShown, page.codeButtonText]).toEqual([1, false, '30s'])
  })

  it.each([
    ['refused', refuse('图形验证码错误')],
    ['not answered', 'no-answer' as const],
  ])('a code request %s closes the popup and leaves the button usable', async (_case, answer) => {
    // Both kinds of failure must leave the same state: popup closed, no countdown started and the
    // loading sign gone.
    const { app, page } = await filledIn({ authCode: captchaAnswers('u1', 'u2'), sendCodeApi: answer })
    await page.getCode()
    await page.confirmCaptcha()
    expect([page.state.popupShown, page.state.counting, page.codeButtonText, app.platform.feedback.loading]).toEqual([
      false,
      false,
      '获取验证码',
      null,
    ])
    expect(app.toasts).not.toContain('发送成功')
    // Had the countdown started, this press would be ignored and the user would wait a minute for
    // a code that was not sent.
    await page.getCode()
    expect(page.state.popupShown).toBe(true)
  })
})

describe('signing in', () => {
  it('stores the token and openid, drops an older token and relaunches home', async () => {
    // The second argument of `ok` is the answer's message, which is where the page reads the
    // token; the openid comes in the data.
    const { app, page } = await filledIn({ loginPhone: ok({ openid: 'o-9' }, 'tok-new') }, { Token: 'tok-old' })
    await page.handlerLogin()
    await app.settle()
    // The order matters here: the loading sign is hidden before the success toast appears.
    expect(app.platform.feedback.events.slice(0, 3)).toEqual([
      { kind: 'loading', title: '登录中' },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '登录成功', icon: 'success', duration: 2000 },
    ])
    expect([app.platform.storage.get('Token'), app.platform.storage.get('userOpenId')]).toEqual(['tok-new', 'o-9'])
    // Relaunching leaves home as the only page, so there is no way back to the login form.
    expect(app.stack).toEqual(['/pages/index/index'])
  })

  it('sends the number as typed, and the inviter only when the page was given one', async () => {
    const plain = await filledIn({ loginPhone: ok({}, 'tok') })
    // The page checks only that a number is present, so a short one is sent unchanged.
    plain.page.state.phone = '138'
    await plain.page.handlerLogin()
    expect(plain.app.sent('loginPhone')).toEqual([{ phone: '138', code: '246810' }])
    // An answer without an openid stores nothing, not an empty value.
    expect(plain.app.platform.storage.get('userOpenId')).toBeUndefined()

    const invited = await filledIn(
      { loginPhone: ok(null, 'tok') },
      {},
      link('/pages/login/index', { inviteUserId: '1958668829060648962' }),
    )
    await invited.page.handlerLogin()
    expect(invited.app.sent('loginPhone')).toEqual([
      { phone: '13812345678', code: '246810', inviteUserId: '1958668829060648962' },
    ])
  })

  it.each([
    [
      'one of our pages',
      '/pages/index/lottery/index?id=1959584817822986242',
      '/pages/index/lottery/index?id=1959584817822986242',
    ],
    ['an unknown route', '/pages/elsewhere/index', '/pages/index/index'],
    ['another site', 'https://example.com/pages/index/index', '/pages/index/index'],
    ['not a text', { route: '/pages/my/index' }, '/pages/index/index'],
  ])('follows LoginSuccessJumpUrl once when it is %s', async (_case, stored, opened) => {
    // Whatever was stored is removed, even when it is rejected and home opens instead, so a bad
    // value cannot affect a later sign-in.
    const { app, page } = await filledIn({ loginPhone: ok(null, 'tok') }, { LoginSuccessJumpUrl: stored })
    await page.handlerLogin()
    await app.settle()
    expect(app.stack.at(-1)).toBe(opened)
    expect(app.platform.storage.get('LoginSuccessJumpUrl')).toBeUndefined()
  })

  it('shows 验证码错误 for a wrong code until the next attempt that passes the checks', async () => {
    const answer = deferred<AnswerOf<'loginPhone'>>()
    let calls = 0
    // A wrong code arrives as a successful answer whose message is the text 'false'. The second
    // call is held back so the state can be read while it is under way.
    const { app, page } = await filledIn(
      { loginPhone: () => (++calls === 1 ? ok(null, 'false') : answer.promise) },
      { Token: 'tok-old' },
    )
    await page.handlerLogin()
    expect(page.state.errorShown).toBe(true)
    // The text 'false' must not be stored as a token, so the older one is still in place.
    expect(app.platform.storage.get('Token')).toBe('tok-old')
    expect(app.routes).toEqual(['pages/login/index'])

    // An empty code fails the checks before the error is reset, so the earlier message stays
    // visible.
    page.state.code = ''
    await page.handlerLogin()
    expect(page.state.errorShown).toBe(true)

    page.state.code = '135790'
    // The error is cleared before the request goes out, which shows without waiting for the
    // answer.
    void page.handlerLogin()
    expect(page.state.errorShown).toBe(false)
    answer.resolve(ok(null, 'tok-2'))
    await app.settle()
    expect(app.platform.storage.get('Token')).toBe('tok-2')
  })

  it.each([
    ['refused', refuse('服务繁忙')],
    ['not answered', 'no-answer' as const],
  ])('a sign-in %s says 登录失败，请重试 and keeps what was typed', async (_case, answer) => {
    const { app, page } = await filledIn({ loginPhone: answer })
    await page.handlerLogin()
    expect(app.platform.feedback.toasts.at(-1)).toEqual({
      kind: 'toast',
      title: '登录失败，请重试',
      icon: 'error',
      duration: 2000,
    })
    // A failed request says nothing about the code, so 验证码错误 stays hidden and the input is kept
    // for another try.
    expect([page.state.phone, page.state.code, page.state.errorShown, app.platform.feedback.loading]).toEqual([
      '13812345678',
      '246810',
      false,
      null,
    ])
    expect(app.platform.storage.get('Token')).toBeUndefined()
  })
})

describe('links', () => {
  it('opens the two agreements without ticking the box, and 暂不登录 relaunches home', async () => {
    const { app, page } = await openLogin(link('/pages/login/index'), {}, {})
    page.toUserAgreement()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/menu/about/agreement-list/detail/index?id=1958668829060648962')
    // Returns to the login page so that the second agreement is opened from there as well.
    app.runtime.back()
    page.toPrivacyPolicy()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/menu/about/agreement-list/detail/index?id=1958668858852790274')
    // Reading the agreements does not count as consent; only the toggle changes the box.
    expect(page.state.agreed).toBe(false)
    page.toggleAgreed()
    expect(page.state.agreed).toBe(true)

    page.skipLogin()
    await app.settle()
    expect(app.stack).toEqual(['/pages/index/index'])
  })
})
