/*
 * Changes the account's phone number with a code sent to the new one. `getCode` opens the captcha
 * popup, `confirmCaptcha` sends the code through it, and `handlerSubmit` sends number and code
 * together. The shared captcha and countdown helpers work on this page's whole `state`, so the
 * names of its fields are part of their contract.
 */
import { reactive } from 'vue'
import { Page } from '@/app/page'
import { emptyCaptcha, openCaptcha, sendCodeThroughCaptcha } from '@/shared/account/captcha'
import { codeButtonText, COUNTDOWN_SECONDS } from '@/shared/account/codeCountdown'
import { Submit } from '@/shared/submit'

export default class ChangePhonePage extends Page {
  readonly state = reactive({
    form: { phone: '', code: '' },
    counting: false,
    counter: COUNTDOWN_SECONDS,
    popupShown: false,
    captcha: emptyCaptcha(),
  })

  private readonly submit = new Submit(this.ctx)

  get codeButtonText(): string {
    return codeButtonText(this.state)
  }

  async getCode() {
    // While a countdown runs, the press ends here without a toast or a new captcha.
    if (this.state.counting) return
    if (!this.state.form.phone) return this.fail('手机号不能为空')
    await openCaptcha(this.state, this.ctx.api)
  }

  closePopup() {
    this.state.popupShown = false
  }

  /** The code goes to the new number as typed. */
  async confirmCaptcha() {
    await sendCodeThroughCaptcha(this.state, this.state.form.phone, this.ctx)
  }

  async handlerSubmit() {
    const { form } = this.state
    await this.submit.run({
      // The first missing piece decides the toast, number before code; null lets the request go
      // out.
      check: () => {
        if (!form.phone) return { title: '手机号不能为空', icon: 'error' }
        if (!form.code) return { title: '验证码不能为空', icon: 'error' }
        return null
      },
      loading: '提交中',
      send: () => this.ctx.api.changePhone({ phone: form.phone, code: form.code }),
      toast: { title: '修改成功', icon: 'success', duration: 2000 },
    })
  }

  private fail(title: string) {
    this.ctx.ui.toast({ title, icon: 'error' })
  }
}
