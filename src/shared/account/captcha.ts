import type { PageContext } from '@/app/page'
import { startCodeCountdown, type CodeCountdown } from './codeCountdown'

export interface CaptchaState {
  /** What the user typed; kept across openings of the popup. */
  answer: string
  /** A data URL of the captcha picture. */
  image: string
  id: string
}

export function emptyCaptcha(): CaptchaState {
  return { answer: '', image: '', id: '' }
}

/** The state a page keeps for sending a text-message code behind a captcha popup. */
export interface CodeSending extends CodeCountdown {
  popupShown: boolean
  captcha: CaptchaState
}

/** Opens the popup at once and fetches a new captcha into it. */
export async function openCaptcha(sending: CodeSending, api: PageContext['api']): Promise<void> {
  sending.popupShown = true
  const res = await api.authCode()
  if (!res.ok) return
  sending.captcha.image = `data:image/gif;base64,${res.data.img}`
  sending.captcha.id = res.data.uuid
}

/** The popup's "确定": asks for a code to `phone`; the countdown starts only when it was sent. */
export async function sendCodeThroughCaptcha(
  sending: CodeSending,
  phone: string,
  ctx: Pick<PageContext, 'api' | 'ui' | 'timers'>,
): Promise<void> {
  const res = await ctx.ui.during('发送中', () =>
    ctx.api.sendCodeApi({ phone, inputCode: sending.captcha.answer, id: sending.captcha.id }),
  )
  sending.popupShown = false
  if (res.ok) {
    ctx.ui.toast({ title: '发送成功', icon: 'none', duration: 2000 })
    startCodeCountdown(sending, ctx.timers)
  }
}
