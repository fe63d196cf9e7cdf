/** The one answer shape of every backend request. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const Texts = {
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  internalError: '服务器内部错误',
  badClient: '非法客户端',
  signInFirst: '请登录',
  unbuilt: '功能建设中',
  busy: '系统繁忙，请稍后再试',
} as const

export function ok<T = null>(data: T = null as T, msg = ''): Envelope<T> {
  return { code: 200, msg, data }
}

export function refusal(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown by a handler to answer a refusal envelope instead of its result. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export const API_PREFIX = '/app/api/'
export const UPLOAD_URL = `${API_PREFIX}upload`

/** The upload client reads its refusal text from `message`. */
export interface UploadRefusal {
  code: number
  msg: string
  message: string
}

/**
 * The path of a request URL decoded as the router matches it (`/%61pp/api/…` is `/app/api/…`),
 * or null when it has a malformed escape.
 */
export function decodedPathOf(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0])
  } catch {
    return null
  }
}

/** True when the URL is below `/app/api/`, however its path is spelt. */
export function isApiUrl(url: string): boolean {
  return url.startsWith(API_PREFIX) || (decodedPathOf(url) ?? '').startsWith(API_PREFIX)
}

/** A refusal in the shape the caller of `url` reads. */
export function refusalFor(url: string, code: number, msg: string): Envelope<null> | UploadRefusal {
  return decodedPathOf(url) === UPLOAD_URL ? { code, msg, message: msg } : refusal(code, msg)
}
