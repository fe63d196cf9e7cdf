/*
 * Drives the generated API methods against a fake platform and reads back what was sent, toasted
 * and replaced. The request client tests build their own client, set `platform.http.respond`
 * before calling, then inspect the recorded requests and feedback. The 401 test opens a page
 * through the harness instead, because the redirect only shows in a page stack. URLs and bodies
 * are mostly compared as whole strings, so encoding and parameter order are pinned too.
 */
import { describe, expect, it } from 'vitest'
import { createApi, operations } from '.'
import { appConfig } from '@/apis/config'
import { link } from '@/app/links'
import { createFakePlatform } from '@/platform/fake'
import { createRequestClient } from './request'
import { openPage, ok, type AnswerOf } from '@/testing/harness'

/**
 * `storage` seeds the fake platform's stored keys, such as Token, which decide the headers. URLs
 * given to `replace` are collected in `replaced`, so a test can tell that no redirect was asked
 * for.
 */
function client(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform(storage)
  const replaced: string[] = []
  const request = createRequestClient({
    ...platform,
    feedback: platform.feedback,
    replace: (u) => replaced.push(u),
    config: appConfig,
  })
  return { platform, replaced, request, api: createApi(request) }
}

/**
 * `respond` takes a function, so the same answer serves however many requests a test sends. `as
 * const` keeps `answered` the literal `true`, which the outcome type is told apart by.
 */
const answer = (status: number, body: string) => () => ({ answered: true as const, status, body })

describe('request client', () => {
  it('sends clientid always and authorization only with a stored token', async () => {
    const signedOut = client()
    signedOut.platform.http.respond = answer(200, '{"code":200,"msg":"","data":null}')
    await signedOut.api.userInfo()
    // Compares the whole header object, so an authorization or content-type header with a value
    // would fail here as well.
    expect(signedOut.platform.http.requests[0].headers).toEqual({ clientid: appConfig.clientId })

    const signedIn = client({ Token: 'tok-1' })
    signedIn.platform.http.respond = answer(200, '{"code":200,"msg":"","data":null}')
    await signedIn.api.userInfo()
    expect(signedIn.platform.http.requests[0].headers.authorization).toBe('Bearer tok-1')
  })

  it('puts GET parameters in the query and POST parameters in a JSON body', async () => {
    const { platform, api } = client()
    platform.http.respond = answer(200, '{"code":200,"msg":"","data":null}')
    await api.recommend()
    await api.productList({ pageNum: 1, pageSize: 20, search: '谷物 粮' })
    await api.loginPhone({ phone: '13800000000', code: '1234' })
    // The first argument is the lead value: it ends up in the path as `?type=2`, while the array
    // alone becomes the JSON body.
    await api.appraisalsAdd(2, [{ url: '/uploads/a.png' }] as never)
    const [recommend, list, login, add] = platform.http.requests
    expect(recommend.url).toBe('/app/api/product/recommend')
    // `URLSearchParams` uses form encoding: the space in the search text becomes `+`, and the
    // other characters become percent-encoded UTF-8 bytes.
    expect(list.url).toBe('/app/api/product/list?pageNum=1&pageSize=20&search=%E8%B0%B7%E7%89%A9+%E7%B2%AE')
    expect([login.method, login.url, login.headers['content-type'], login.body]).toEqual([
      'POST',
      '/app/api/login/phone',
      'application/json',
      '{"phone":"13800000000","code":"1234"}',
    ])
    expect([add.url, add.body]).toEqual(['/app/api/appraisals/add?type=2', '[{"url":"/uploads/a.png"}]'])
  })

  // The last column is the `code` expected in the result; `undefined` marks the rows where the
  // body yields no envelope, so there is no code to report.
  it.each([
    ['a refusal with msg', 200, '{"code":500,"msg":"库存不足","data":null}', '库存不足', 500],
    ['a refusal without msg', 200, '{"code":500,"data":null}', '应用升级中，请稍后重试', 500],
    ['status 500 with a non-JSON body', 500, '<html>Bad Gateway</html>', '应用升级中，请稍后重试', undefined],
    ['a body that is no envelope', 200, '[1,2]', '应用升级中，请稍后重试', undefined],
    ['code "401" as text', 200, '{"code":"401","msg":"令牌失效"}', '令牌失效', 401],
  ])('%s toasts for 2000 ms and fails with the text and the code answered', async (_case, status, body, text, code) => {
    const { platform, api, replaced } = client()
    platform.http.respond = answer(status, body)
    const result = await api.userInfo()
    // `toStrictEqual` tells a missing `code` key from one set to `undefined`, hence the two
    // expected shapes.
    expect(result).toStrictEqual(code === undefined ? { ok: false, reason: text } : { ok: false, reason: text, code })
    expect(platform.feedback.toasts).toEqual([{ kind: 'toast', title: text, icon: 'none', duration: 2000 }])
    // Holds for the "401" text row too: only the number 401 takes the sign-in path, so the text is
    // toasted as an ordinary refusal and merely converted to 401 in the result.
    expect(replaced).toEqual([])
  })

  // The client judges by `code` alone. A `msg` of "false" still gives `ok: true`, so the caller of
  // `loginPhone` has to look at `msg` itself.
  it.each([
    ['code 200 with msg "false"', '{"code":200,"msg":"false","data":{}}'],
    ['code "200" as text', '{"code":"200","msg":"tok","data":{}}'],
  ])('%s is a success for the client', async (_case, body) => {
    const { platform, api } = client()
    platform.http.respond = answer(200, body)
    expect((await api.loginPhone({ phone: '1', code: '2' })).ok).toBe(true)
    expect(platform.feedback.toasts).toEqual([])
  })

  it('shows nothing and fails with 请求失败 when no answer arrives', async () => {
    const { platform, api } = client()
    platform.http.respond = () => ({ answered: false, error: 'AbortError' })
    expect(await api.banners({ module: 1 })).toEqual({ ok: false, reason: '请求失败' })
    expect(platform.feedback.events).toEqual([])
    expect(platform.http.requests[0].timeoutMs).toBe(60000)
  })

  it('keeps ids beyond 2^53 exact and sends them back unchanged', async () => {
    const { platform, api } = client()
    // The id is written as a bare number on the wire. Plain `JSON.parse` would round it, as
    // doubles of this size are 256 apart; the client's parser hands it over as text, while 59.9
    // and 3 stay numbers.
    platform.http.respond = answer(200, '{"code":200,"msg":"","data":{"id":1958668829060648962,"price":59.9,"count":3}}')
    const result = await api.noticeDetail({ id: '1958668829060648962' })
    expect(result.ok && result.data).toEqual({ id: '1958668829060648962', price: 59.9, count: 3 })
    // Narrows the type for the lines below; a failed result has already been caught by the
    // expectation above.
    if (!result.ok) return
    await api.orderPay({ id: (result.data as unknown as { id: string }).id, payType: 1 })
    expect(platform.http.requests[0].url).toContain('id=1958668829060648962')
    // The id stays quoted in the body: turning it back into a number before sending would lose its
    // last digits.
    expect(platform.http.requests[1].body).toBe('{"id":"1958668829060648962","payType":1}')
  })
})

describe('401 answers', () => {
  it('toast 请登录, replace the current page with sign-in and keep the token', async () => {
    const unauthorized: AnswerOf<'userInfo'> = { code: 401, msg: '认证失败', data: null }
    const app = await openPage(link('/pages/my/order/index'), {
      below: link('/pages/index/index'),
      storage: { Token: 'old' },
      backend: { userInfo: unauthorized, banners: ok([]), recommend: ok([]) },
    })
    // Called on top of the opened page, so the redirect acts on that page; `settle` then lets the
    // navigation finish before the routes are read.
    const result = await app.runtime.api.userInfo()
    await app.settle()
    // On a 401 the reason is the whole envelope, not its text, which lets callers tell it from an
    // ordinary refusal.
    expect(result).toEqual({ ok: false, reason: unauthorized })
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '请登录', icon: 'none', duration: 2000 })
    // The order page is gone and the page below it remains: the sign-in page took its place and
    // was not pushed on top.
    expect(app.routes).toEqual(['pages/index/index', 'pages/login/index'])
    expect(app.platform.storage.get('Token')).toBe('old')
  })
})

describe('operation catalogue', () => {
  it('holds the 89 operations with their methods', () => {
    // Adding or removing an operation means changing this count as well.
    expect(Object.keys(operations)).toHaveLength(89)
    // These names read like writes, yet they go out as GET, so their parameters travel in the
    // query and not in a body.
    const gets = [
      'orderCancel',
      'orderConfirm',
      'marketUp',
      'marketDown',
      'paradiseDelete',
      'userFollow',
      'taskSignIn',
      'receiveProject',
      'receiveInvite',
      'shopDealWithAfs',
      'appraisalsPay',
    ]
    for (const name of gets) expect(operations[name as keyof typeof operations].method).toBe('GET')
    // Two operations share the path `address` and differ only by method.
    expect(operations.addressListApi).toMatchObject({ method: 'GET', path: 'address' })
    expect(operations.addressSaveApi).toMatchObject({ method: 'POST', path: 'address' })
  })

  it('appends the lead value of appraisalsRecycle to its path', async () => {
    const { platform, api } = client()
    platform.http.respond = answer(200, '{"code":200,"msg":"","data":null}')
    await api.appraisalsRecycle('1958668829060648962', {
      expressNo: 'SF1',
      expressName: '顺丰',
      file1: '/u/1.mp4',
      file2: '/u/2.png',
      file3: '/u/3.mp4',
      file4: '/u/4.png',
    })
    // The exact match also shows that the express and file fields stay out of the query; the id,
    // passed as text, keeps all its digits.
    expect(platform.http.requests[0].url).toBe('/app/api/appraisals/recycle?id=1958668829060648962')
  })
})
