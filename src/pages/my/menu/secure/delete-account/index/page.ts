/*
 * Deletes the account after a code sent by phone. Loading fetches the profile and keeps it with a
 * masked number, which is both shown and passed to the captcha helper when the code is requested.
 * `handlerSubmit` then needs only the code. The captcha and countdown helpers share this page's
 * `state` and rely on its field names.
 */
import { reactive, shallowRef } from 'vue'
import type { UserInfo } from '@/apis/operations/user'
import { Page } from '@/app/page'
import { emptyCaptcha, openCaptcha, sendCodeThroughCaptcha } from '@/shared/account/captcha'
import { codeButtonText, COUNTDOWN_SECONDS } from '@/shared/account/codeCountdown'
import { maskedPhone } from '@/shared/account/maskedPhone'
import { Submit } from '@/shared/submit'

export default class DeleteAccountPage extends Page {
  readonly state = reactive({
    form: { code: '' },
    counting: false,
    counter: COUNTDOWN_SECONDS,
    popupShown: false,
    captcha: emptyCaptcha(),
    /** The profile with its number masked as shown. */
    user: shallowRef<UserInfo | null>(null),
  })

  private readonly submit = new Submit(this.ctx)

  get codeButtonText(): string {
    return codeButtonText(this.state)
  }

  get shownPhone(): string {
    // Empty until the profile has arrived, and it stays empty if the profile was refused.
    return this.state.user?.phone ?? ''
  }

  async onLoad() {
    const res = await this.ctx.api.userInfo()
    // The mask goes onto a copy that replaces `user` as a whole; with a shallowRef, a later change
    // to `phone` inside it would not update the view.
    if (res.ok && res.data) this.state.user = { ...res.data, phone: maskedPhone(res.data.phone) }
  }

  async getCode() {
    // The countdown is the only bar here; there is no typed number to check first.
    if (this.state.counting) return
    await openCaptcha(this.state, this.ctx.api)
  }

  closePopup() {
    this.state.popupShown = false
  }

  /** Sent with the number as shown; the backend sends the code to the account's own number. */
  async confirmCaptcha() {
    await sendCodeThroughCaptcha(this.state, this.shownPhone, this.ctx)
  }

  async handlerSubmit() {
    const { form } = this.state
    await this.submit.run({
      // An empty code gives the toast and ends the run before `send`; null lets it go on.
      check: () => (form.code ? null : { title: '验证码不能为空', icon: 'error' }),
      loading: '提交中',
      send: () => this.ctx.api.deleteAccount({ code: form.code }),
      toast: { title: '修改成功', icon: 'success', duration: 2000 },
    })
  }
}
