import { get, post } from '@/apis/operation'

export interface Captcha {
  /** The picture: a GIF in base64 text. */
  img: string
  uuid: string
}

export interface SignInAnswer {
  openid?: string
}

export const loginOperations = {
  authCode: get<Record<string, never>, Captcha>('login/auth/code'),
  sendCodeApi: get<{ phone: string; inputCode: string; id: string }, null>('login/sendCode'),
  /** `msg` carries the token, or "false" for a wrong code. */
  loginPhone: post<{ phone: string; code: string; inviteUserId?: string }, SignInAnswer | null>('login/phone'),
}
