/*
 * Checks when WebHttp answers a request from a GET begun before it existed and when it goes to the
 * network instead. Hand-made entries go into StartedRequests, and a stubbed fetch records its
 * URLs, so an empty list proves nothing was sent. The early and network bodies differ, which shows
 * where an answer came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { WebHttp } from './http'
import { STARTED_REQUESTS_KEY, StartedRequests, type StartedRequest } from './startedRequests'

const URL_BANNERS = '/app/api/index/banners?module=1'
const HEADERS = { clientid: 'c1' }
/**
 * Headers are copied here and in the entries below, so a match has to come from equal contents,
 * not from a shared object.
 */
const get = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: URL_BANNERS,
  headers: { ...HEADERS },
  timeoutMs: 60000,
  ...over,
})
const started = (answer: StartedRequest['answer'], over: Partial<StartedRequest> = {}): StartedRequest => ({
  url: URL_BANNERS,
  headers: { ...HEADERS },
  answer,
  ...over,
})
const early = () => Promise.resolve({ status: 200, body: '{"code":200,"data":["early"]}' })

let fetched: string[]
beforeEach(() => {
  fetched = []
  // Builds a new Response per call, because a body can be read only once.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url)
    return Promise.resolve(new Response('{"code":200,"data":["network"]}', { status: 200 }))
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('a request the HTML started', () => {
  it('answers the same GET once; the next one goes to the network', async () => {
    const http = new WebHttp(new StartedRequests([started(early())]))
    expect(await http.request(get())).toEqual({ answered: true, status: 200, body: '{"code":200,"data":["early"]}' })
    expect(fetched).toEqual([])
    expect(await http.request(get())).toMatchObject({ answered: true, body: '{"code":200,"data":["network"]}' })
    expect(fetched).toEqual([URL_BANNERS])
  })

  it('hands over an error answer as it came, for the client to judge', async () => {
    // The refusal sits in the body under HTTP status 200; it still counts as an answer, so nothing
    // is sent again.
    const refused = Promise.resolve({ status: 200, body: '{"code":401,"msg":"请先登录"}' })
    const http = new WebHttp(new StartedRequests([started(refused)]))
    expect(await http.request(get())).toEqual({ answered: true, status: 200, body: '{"code":401,"msg":"请先登录"}' })
    expect(fetched).toEqual([])
  })

  it('that got no answer is sent again by the app', async () => {
    // The rejection makes WebHttp fall back to its own send, so the caller sees the network's
    // answer and no error.
    const http = new WebHttp(new StartedRequests([started(Promise.reject(new TypeError('Failed to fetch')))]))
    expect(await http.request(get())).toMatchObject({ answered: true, body: '{"code":200,"data":["network"]}' })
    expect(fetched).toEqual([URL_BANNERS])
  })

  it.each<[string, HttpRequest]>([
    ['another query', get({ url: '/app/api/index/banners?module=2' })],
    ['a token the early request did not carry', get({ headers: { ...HEADERS, authorization: 'Bearer t' } })],
    ['another client id', get({ headers: { clientid: 'c2' } })],
    ['a POST', get({ method: 'POST', body: '{}' })],
  ])('is not handed to a request with %s', async (_case, req) => {
    const answer = early()
    const list = new StartedRequests([started(answer)])
    const http = new WebHttp(list)
    await http.request(req)
    expect(fetched).toEqual([req.url])
    // Still there for the request it was made for.
    expect(list.take(get())).toBe(answer)
  })

  it('is not handed over once the first screen is up', async () => {
    const list = new StartedRequests([started(early())])
    // The entry matches the request exactly, so only this call can be why fetch runs.
    list.forget()
    await new WebHttp(list).request(get())
    expect(fetched).toEqual([URL_BANNERS])
  })

  it('ends as no answer when the page closes while it is on its way', async () => {
    const controller = new AbortController()
    // This answer never settles, so only the abort can end the wait. The empty fetch list shows
    // that an abort, unlike a failed early request, does not lead to a second try.
    const http = new WebHttp(new StartedRequests([started(new Promise(() => {}))]))
    const outcome = http.request(get({ signal: controller.signal }))
    controller.abort()
    expect(await outcome).toEqual({ answered: false, error: 'AbortError' })
    expect(fetched).toEqual([])
  })

  it('is taken from the page once, and anything malformed there is ignored', async () => {
    const answer = early()
    // The entry with a string for its answer has the same address and headers as the good one; had
    // it been kept, the second take would find it.
    const win = { [STARTED_REQUESTS_KEY]: [started(answer), { url: URL_BANNERS, headers: HEADERS, answer: 'no' }, null] }
    const list = StartedRequests.fromPage(win as unknown as Window)
    expect(STARTED_REQUESTS_KEY in win).toBe(false)
    expect(list.take(get())).toBe(answer)
    expect(list.take(get())).toBeUndefined()
  })
})
