import type { Id } from './common'

export interface Captcha {
  /** The picture: a GIF in base64 text. */
  img: string
  uuid: string
}

export interface SignInAnswer {
  openid?: string
}

export interface NoticeSummary {
  noticeId: Id
  noticeTitle: string
}

export interface Notice {
  noticeTitle: string
  /** Shown as the effective time. */
  createTime: string
  /** HTML. */
  noticeContent: string
}

export interface AccountOperations {
  authCode: { params: Record<string, never>; data: Captcha }
  sendCodeApi: { params: { phone: string; inputCode: string; id: string }; data: unknown }
  /** `msg` carries the token, or "false" for a wrong code. */
  loginPhone: { params: { phone: string; code: string; inviteUserId?: string }; data: SignInAnswer | null }
  noticeList: { params: Record<string, never>; data: NoticeSummary[] }
  noticeDetail: { params: { id: Id }; data: Notice }
}
