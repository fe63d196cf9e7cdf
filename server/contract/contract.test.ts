/*
 * Runs the backend's answers over HTTP: envelopes for failures, the client check, bearer tokens,
 * ids beyond 2^53 and a POST with a query part. One server starts before the tests with probe
 * handlers registered under catalogue names, so requests pass the contract's checks and JSON code
 * before reaching them. The tests share that server and its database, so rows pile up; each
 * sign-in uses its own phone number, and token checks look for particular rows, not the table's
 * size.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ServerModule } from '../context'
import { rawRequest, rawSocket, startTestServer, type TestServer } from '../test-support'
import * as v from 'valibot'
import { type Envelope, ok, Refusal } from './envelope'
import { keyedHash } from './keyed-hash'
import { issueToken, revokeTokens } from './tokens'
import { parseId } from './ids'
import { operation } from './operation'
import { looseParam, textParam } from './schemas'

/**
 * Nineteen digits, within signed 64 bits, yet not exact as a float: doubles of this size lie 256
 * apart, so Number would turn the final 8962 into 8960.
 */
const BIG_ID = 1958668829060648962n

// A few catalogue operations defined the way real areas define theirs; their answers are the
// probe's own, not the declared ones.
const probe = <T>(data: unknown) => ok(data) as Envelope<T>
const probeModule: ServerModule = {
  name: 'probe',
  register(ctx) {
    operation(ctx, 'userInfo', {}, ({ user }) => probe({ id: user.id }))
    // looseParam accepts whatever arrives, so a bad id gets past the schema and the handler itself
    // must throw the Refusal.
    operation(ctx, 'noticeDetail', { auth: false, params: v.object({ id: looseParam }) }, ({ params }) => {
      const id = parseId(params.id)
      if (id === null) throw new Refusal(400, '参数错误')
      // Adding 1n works on a bigint alone; a plain number here would throw a TypeError.
      return probe({ id, next: id + 1n })
    })
    operation(ctx, 'addressSaveApi', { auth: false, params: v.object({ id: looseParam }) }, ({ params }) =>
      probe({ id: parseId(params.id), exact: parseId(params.id) === BIG_ID }),
    )
    operation(ctx, 'appraisalsAdd', { auth: false, body: 'array', params: v.object({ type: textParam }) }, ({ params, body }) =>
      probe({ type: params.type, body }),
    )
    // A plain Error, not a Refusal, so the error handler falls through to its 500 branch; the test
    // looks for pieces of this message in the answer.
    operation(ctx, 'banners', { auth: false }, () => {
      throw new Error('boom in /srv/secret/banners.ts')
    })
  },
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({}, { modules: [probeModule] })
})
afterAll(() => server.close())

describe('envelope for everything', () => {
  it.each([
    ['GET', '/app/api/no/such/operation'],
    ['POST', '/app/api/no/such/operation'],
    ['GET', '/nothing-here'],
  ])('%s %s answers 404 "接口不存在"', async (method, path) => {
    const response = await fetch(server.url + path, { method, headers: { clientid: server.settings.clientId } })
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a bad JSON body with 400 "请求格式错误"', async () => {
    // The truncated body fails in the content type parser, whose error carries statusCode 400, so
    // the handler for this path does not run.
    const response = await fetch(`${server.url}/app/api/address`, {
      method: 'POST',
      headers: { clientid: server.settings.clientId, 'content-type': 'application/json' },
      body: '{"id": 1,',
    })
    expect(await response.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it('answers an internal fault with 500 and no trace of it', async () => {
    // The error handler logs the stack to console.error; the spy keeps that out of the test output
    // and is restored before the assertions, so a failing one cannot leave it in place.
    const silenced = vi.spyOn(console, 'error').mockImplementation(() => {})
    const response = await fetch(`${server.url}/app/api/index/banners`, { headers: { clientid: server.settings.clientId } })
    silenced.mockRestore()
    const text = await response.text()
    expect(JSON.parse(text)).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    expect(text).not.toMatch(/boom|secret|at /)
  })

  it('answers "功能建设中" for a catalogue operation no module defines, by GET and by POST', async () => {
    expect(await server.call('GET', 'task/energy')).toEqual({ code: 501, msg: '功能建设中', data: null })
    expect(await server.call('POST', 'im/send', { params: { content: 'hi' } })).toEqual({
      code: 501,
      msg: '功能建设中',
      data: null,
    })
  })

  it('lets a refusal thrown by a handler answer as an envelope', async () => {
    // parseId turns "abc" into null, and the thrown Refusal goes out with HTTP status 200; the 400
    // is the envelope's code.
    expect(await server.call('GET', 'index/noticeDetail', { params: { id: 'abc' } })).toEqual({
      code: 400,
      msg: '参数错误',
      data: null,
    })
  })
})

describe('odd spellings of a path', () => {
  // The refusal's shape follows the decoded path: the encoded upload path gets `message` in place
  // of `data`, while upload%zz decodes to null and gets the plain envelope. Malformed escapes
  // answer 400 although clientid is absent, so they are turned away before the client check.
  it.each([
    ['a percent-encoded letter', '/%61pp/api/user/info', { code: 403, msg: '非法客户端', data: null }],
    ['the upload, percent-encoded', '/%61pp/api/upload', { code: 403, msg: '非法客户端', message: '非法客户端' }],
    ['a malformed escape', '/app/api/user/info%', { code: 400, msg: '请求格式错误', data: null }],
    ['a malformed escape in the upload', '/app/api/upload%zz', { code: 400, msg: '请求格式错误', data: null }],
  ])('%s without clientid answers the envelope', async (_case, path, envelope) => {
    const answer = await rawRequest(server.url, 'POST', path)
    expect([answer.headers['content-type'], answer.headers['x-content-type-options'], JSON.parse(answer.body)]).toEqual([
      expect.stringMatching(/^application\/json/),
      'nosniff',
      envelope,
    ])
  })

  it('answers an HTTP request it cannot parse with the envelope', async () => {
    // A header line without a colon fails in Node's HTTP parser, before Fastify has a request or
    // reply, so the answer is the one written straight to the socket.
    const reply = await rawSocket(server.url, 'GET /app/api/user/info HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n')
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    expect(reply.split('\r\n\r\n')[1]).toBe('{"code":400,"msg":"请求格式错误","data":null}')
  })
})

describe('client identifier', () => {
  it.each([
    ['missing', null],
    ['wrong', '00000000000000000000000000000000'],
    ['empty', ''],
  ])('a %s clientid is refused with 403 "非法客户端"', async (_case, clientId) => {
    expect(await server.call('GET', 'index/noticeDetail', { params: { id: '1' }, clientId })).toEqual({
      code: 403,
      msg: '非法客户端',
      data: null,
    })
    // With a good clientid this operation answers 501; 403 here means the client check comes
    // first.
    expect(await server.call('GET', 'task/energy', { clientId })).toMatchObject({ code: 403 })
  })
})

describe('bearer tokens', () => {
  it.each([
    ['no authorization header', undefined],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', 'not a token!'],
  ])('with %s an operation that needs a user answers 401 "请登录"', async (_case, token) => {
    // The probe registers userInfo without `auth: false`, so a null user stops at 401 before the
    // handler reads user.id.
    expect(await server.call('GET', 'user/info', { token })).toEqual({ code: 401, msg: '请登录', data: null })
  })

  it('with a valid token the handler gets that user', async () => {
    const token = await server.signIn('13700000001')
    const { userId } = server.db.get<{ userId: bigint }>('SELECT id AS user_id FROM users WHERE phone = ?', ['13700000001'])!
    expect(await server.call('GET', 'user/info', { token })).toEqual({ code: 200, msg: '', data: { id: userId } })
  })

  it('stores a token only as a hash keyed with the secret in the data folder', async () => {
    const token = await server.signIn('13700000002')
    const stored = server.db.all<{ tokenHash: string }>('SELECT token_hash FROM tokens').map((row) => row.tokenHash)
    const secret = readFileSync(join(server.settings.dataDir, 'hash-secret'), 'utf8')
    expect(stored).not.toContain(token)
    expect(stored).not.toContain(createHash('sha256').update(token).digest('hex'))
    // Without this positive check the two above would also pass on an empty table.
    expect(stored).toContain(keyedHash(secret, token))
  })

  it('lets a token lapse after the configured lifetime', async () => {
    const token = await server.signIn('13700000003')
    const { userId } = server.db.get<{ userId: bigint }>('SELECT user_id FROM tokens ORDER BY created_at DESC LIMIT 1')!
    // The last argument is the issue time. With a lifetime of 2,592,000,000 ms this token has
    // 60,000 ms left, ample for the request, while the next one has none.
    const almost = issueToken(server.db, server.settings, userId, Date.now() - server.settings.tokenLifetimeMs + 60_000)
    const lapsed = issueToken(server.db, server.settings, userId, Date.now() - server.settings.tokenLifetimeMs)
    expect(server.settings.tokenLifetimeMs).toBe(30 * 24 * 60 * 60_000)
    expect((await server.call('GET', 'user/info', { token })).code).toBe(200)
    expect((await server.call('GET', 'user/info', { token: almost })).code).toBe(200)
    expect(await server.call('GET', 'user/info', { token: lapsed })).toEqual({ code: 401, msg: '请登录', data: null })
  })

  it('signs a user out everywhere on revoking, and nobody else', async () => {
    const first = await server.signIn('13700000004')
    const other = await server.signIn('13700000005')
    const userId = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', ['13700000004'])!.id
    const second = issueToken(server.db, server.settings, userId)
    // Two rows: the sign-in's token and the one issued directly for the same user.
    expect(revokeTokens(server.db, userId)).toBe(2)
    for (const token of [first, second]) expect((await server.call('GET', 'user/info', { token })).code).toBe(401)
    expect((await server.call('GET', 'user/info', { token: other })).code).toBe(200)
  })
})

describe('ids beyond 2^53 travel exactly', () => {
  it('answers an id as a raw JSON number and takes it back as text in the query', async () => {
    const response = await fetch(`${server.url}/app/api/index/noticeDetail?id=${BIG_ID}`, {
      headers: { clientid: server.settings.clientId },
    })
    // Compared as text because JSON.parse would round both numbers to 1958668829060648960 and hide
    // a lost digit.
    expect(await response.text()).toBe(`{"code":200,"msg":"","data":{"id":${BIG_ID},"next":${BIG_ID + 1n}}}`)
  })

  // The raw number becomes a bigint in parseNumber, being past the safe range; the text stays a
  // string until parseId reads its 19 digits.
  it.each([
    ['a raw JSON number', `{"id":${BIG_ID}}`],
    ['text', `{"id":"${BIG_ID}"}`],
  ])('accepts the id in a JSON body as %s', async (_case, body) => {
    const response = await fetch(`${server.url}/app/api/address`, {
      method: 'POST',
      headers: { clientid: server.settings.clientId, 'content-type': 'application/json' },
      body,
    })
    expect(await response.text()).toBe(`{"code":200,"msg":"","data":{"id":${BIG_ID},"exact":true}}`)
  })
})

describe('a POST path with a query part', () => {
  it('hands the handler the query field and the JSON array body', async () => {
    const photos = [{ url: '/uploads/a.png' }, { url: '/uploads/b.png' }]
    // With an array body the params come from the query alone: type stays the text "2", and the
    // photos reach the handler as `body`, untouched by the schema.
    expect(await server.call('POST', 'appraisals/add?type=2', { params: photos })).toEqual({
      code: 200,
      msg: '',
      data: { type: '2', body: photos },
    })
  })
})
