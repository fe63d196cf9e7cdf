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

/** A refusal in the shape the caller of `url` reads. */
export function refusalFor(url: string, code: number, msg: string): Envelope<null> | UploadRefusal {
  return url.split('?')[0] === UPLOAD_URL ? { code, msg, message: msg } : refusal(code, msg)
}
