/*
 * Runs phone sign-in with a texted code: the user asks for a code, answers a captcha in a popup,
 * then submits number and code. One reactive state holds the form, the popup and the countdown,
 * and the shared captcha and countdown helpers work from that same object. A successful sign-in
 * stores the token and relaunches either the page left in storage by another page or home.
 */
import { NoticeIds } from '@/apis/codes'
import { reactive } from 'vue'
import { StorageKeys } from '@/apis/storageKeys'
import type { ParamsOf } from '@/apis'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { isAppUrl } from '@/shared/appRoute'
import { emptyCaptcha, openCaptcha, sendCodeThroughCaptcha } from '@/shared/account/captcha'
import { codeButtonText, COUNTDOWN_SECONDS } from '@/shared/account/codeCountdown'

const USER_AGREEMENT_ID = NoticeIds.userAgreement
const PRIVACY_POLICY_ID = NoticeIds.privacyPolicy
const HOME_URL = link('/pages/index/index')

export default class LoginPage extends Page<'/pages/login/index'> {
  /**
   * The whole object is handed to the shared captcha and countdown helpers, so renaming a field
   * here also affects them.
   */
  readonly state = reactive({
    agreed: false,
    phone: '',
    code: '',
    counting: false,
    counter: COUNTDOWN_SECONDS,
    errorShown: false,
    popupShown: false,
    captcha: emptyCaptcha(),
    inviter: '',
  })

  onLoad(query: QueryOf<'/pages/login/index'>): void {
    this.state.inviter = query.inviteUserId
  }

  get codeButtonText(): string {
    return codeButtonText(this.state)
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed
  }

  toUserAgreement(): void {
    this.ctx.nav.push(link('/pages/my/menu/about/agreement-list/detail/index', { id: USER_AGREEMENT_ID }))
  }

  toPrivacyPolicy(): void {
    this.ctx.nav.push(link('/pages/my/menu/about/agreement-list/detail/index', { id: PRIVACY_POLICY_ID }))
  }

  async getCode(): Promise<void> {
    if (this.state.counting) return
    if (!this.state.phone) return this.fail('手机号不能为空')
    if (!this.state.agreed) return this.fail('请同意隐私协议')
    await openCaptcha(this.state, this.ctx.api)
  }

  /**
   * Only hides the popup; the captcha's typed answer stays for the next opening.
   */
  closePopup(): void {
    this.state.popupShown = false
  }

  async confirmCaptcha(): Promise<void> {
    await sendCodeThroughCaptcha(this.state, this.state.phone, this.ctx)
  }

  async handlerLogin(): Promise<void> {
    const { state } = this
    if (!state.agreed) return this.fail('请同意隐私协议')
    if (!state.phone) return this.fail('手机号不能为空')
    if (!state.code) return this.fail('验证码不能为空')
    // Reset only after the checks, so a press that fails them leaves the earlier error on screen.
    state.errorShown = false
    const params: ParamsOf<'loginPhone'> = { phone: state.phone, code: state.code }
    if (state.inviter) params.inviteUserId = state.inviter
    const res = await this.ctx.ui.during('登录中', () => this.ctx.api.loginPhone(params))
    if (!res.ok) {
      this.ctx.ui.toast({ title: '登录失败，请重试', icon: 'error', duration: 2000 })
      return
    }
    // A wrong code comes back as an ok answer with the text 'false' where the token would be. This
    // has to be caught before the storing below, or 'false' would be saved as the token.
    if (res.msg === 'false') {
      state.errorShown = true
      return
    }
    this.ctx.ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
    this.ctx.storage.set(StorageKeys.Token, res.msg)
    if (res.data?.openid) this.ctx.storage.set(StorageKeys.userOpenId, res.data.openid)
    // Comes last, so the page being opened finds the token already stored.
    this.ctx.nav.relaunch(this.takeJumpUrl())
  }

  skipLogin(): void {
    this.ctx.nav.relaunch(HOME_URL)
  }

  /** The page another page asked to return to, used once; home when there is none or it is not ours. */
  private takeJumpUrl(): string {
    const stored = this.ctx.storage.get(StorageKeys.LoginSuccessJumpUrl)
    if (stored === undefined || stored === null || stored === '') return HOME_URL
    // Removed before it is judged, so a rejected value is used up as well.
    this.ctx.storage.remove(StorageKeys.LoginSuccessJumpUrl)
    return isAppUrl(stored) ? stored : HOME_URL
  }

  private fail(title: string): void {
    this.ctx.ui.toast({ title, icon: 'error' })
  }
}
