/*
 * Turns a method, path and parameters into one backend call and folds what comes back into an
 * `ApiResult`, so callers branch on `ok`. `createRequestClient` binds one function per HTTP method
 * to `send`, which builds URL and headers, gets the outcome directly or through `lastSeen`, and
 * sorts the parsed body into success, 401 or refusal. Toasts and the redirect happen before the
 * result is returned. The token is read from storage on each call, so a sign-in takes effect with
 * the next request.
 */
import { apiUrl, type AppConfig } from './config'
import type { Feedback } from '@/platform/feedback'
import type { HttpClient, HttpMethod } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import { isEnvelope, succeeded, type Envelope } from './envelope'
import { parseJson } from './json'
import type { LastSeen } from './lastSeen'
import { StorageKeys } from './storageKeys'

export type { Envelope }

/**
 * Success carries the envelope; failure the envelope (401), the refusal text, or "请求失败", and
 * the refusal's code when the backend answered with one (404: what was asked for is not to be had).
 */
export type ApiResult<T = unknown> =
  { ok: true; envelope: Envelope<T>; data: T; msg: string } | { ok: false; reason: Envelope | string; code?: number }

export type Params = Record<string, unknown>

/**
 * Has no leading slash, as route names are written; `send` adds it when it needs a URL.
 */
export const LOGIN_ROUTE = 'pages/login/index'
export const UPGRADE_TEXT = '应用升级中，请稍后重试'
export const NO_ANSWER_TEXT = '请求失败'

export interface RequestDeps {
  http: HttpClient
  storage: KeyValueStorage
  feedback: Feedback
  /** Replaces the current page: the 401 path. */
  replace(url: string): void
  config: AppConfig
  /** Keeps the answers of some reads to show again without a network. */
  lastSeen?: LastSeen
}

export type RequestFn = <T = unknown>(path: string, params?: Params) => Promise<ApiResult<T>>

export type RequestClient = Record<Lowercase<HttpMethod>, RequestFn>

/** The headers every backend call carries; uploads use the same. */
export function authHeaders(storage: KeyValueStorage, clientId: string, alwaysAuthorization = false): Record<string, string> {
  const headers: Record<string, string> = { clientid: clientId }
  const token = storage.get<string>(StorageKeys.Token)
  // A missing or empty token normally leaves the header out; with `alwaysAuthorization` it is sent
  // even then, as `Bearer ` with nothing after it.
  if (token || alwaysAuthorization) headers.authorization = `Bearer ${token ?? ''}`
  return headers
}

export function toQueryString(params: Params | undefined): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params ?? {})) {
    // Without this skip, `String` would send the words "null" or "undefined". Zero, `false` and
    // empty text are kept: `{a: 0, b: null, c: ''}` gives `?a=0&c=`.
    if (value === undefined || value === null) continue
    search.append(key, String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  // A path may already carry a lead value: `recycle?id=7` with `?a=1` becomes `recycle?id=7&a=1`.
  return url.includes('?') ? `${url}&${query.slice(1)}` : url + query
}

/**
 * Methods whose parameters go into the URL, without body or content-type; POST and PUT send them
 * as JSON.
 */
const QUERY_METHODS: ReadonlySet<HttpMethod> = new Set(['GET', 'HEAD', 'OPTIONS', 'DELETE', 'TRACE', 'CONNECT'])

export function createRequestClient(deps: RequestDeps): RequestClient {
  const toast = (title: string) => deps.feedback.toast({ title, icon: 'none', duration: 2000 })

  async function send<T>(method: HttpMethod, path: string, params?: Params): Promise<ApiResult<T>> {
    const inQuery = QUERY_METHODS.has(method)
    const url = apiUrl(deps.config, path)
    const headers = authHeaders(deps.storage, deps.config.clientId)
    if (!inQuery) headers['content-type'] = 'application/json'
    const fullUrl = inQuery ? withQuery(url, toQueryString(params)) : url
    // Kept as a function so that `lastSeen.get` can be handed the means of sending along with the
    // key data.
    const sendNow = () =>
      deps.http.request({
        method,
        url: fullUrl,
        headers,
        body: inQuery ? undefined : JSON.stringify(params ?? {}),
        timeoutMs: deps.config.timeoutMs,
      })
    const outcome =
      method === 'GET' && deps.lastSeen
        ? await deps.lastSeen.get(path, fullUrl, 'authorization' in headers, sendNow)
        : await sendNow()
    if (!outcome.answered) return { ok: false, reason: NO_ANSWER_TEXT }

    let body: unknown
    try {
      body = parseJson(outcome.body)
    } catch {
      body = undefined
    }
    // A body that failed to parse and one of another shape both end as `undefined` here, and so
    // get the upgrade text below.
    const envelope = isEnvelope(body) ? (body as Envelope<T>) : undefined
    if (envelope && succeeded(envelope)) {
      return { ok: true, envelope, data: envelope.data, msg: envelope.msg }
    }
    // Must come before the general refusal, which would toast the backend's own `msg` and leave
    // the user on the page. The stored token is not touched.
    if (envelope && envelope.code === 401) {
      deps.lastSeen?.forgetPersonal()
      toast('请登录')
      deps.replace(`/${LOGIN_ROUTE}`)
      return { ok: false, reason: envelope }
    }
    // An empty or non-text `msg` falls back too, so the toast is never blank.
    const msg = envelope && typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : UPGRADE_TEXT
    toast(msg)
    // The code may arrive as text, so it is converted: "401" gives 401.
    return envelope ? { ok: false, reason: msg, code: Number(envelope.code) } : { ok: false, reason: msg }
  }

  const bind =
    (method: HttpMethod): RequestFn =>
    (path, params) =>
      send(method, path, params)
  return {
    options: bind('OPTIONS'),
    get: bind('GET'),
    post: bind('POST'),
    put: bind('PUT'),
    head: bind('HEAD'),
    delete: bind('DELETE'),
    trace: bind('TRACE'),
    connect: bind('CONNECT'),
  }
}
