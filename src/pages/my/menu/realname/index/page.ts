/*
 * Loads the profile, lets the user complete it in place and sends it back whole. Submit takes the
 * checks, the dialog, the request and the toast in one description, so a failed check or a
 * cancelled dialog ends the run before anything is sent.
 */
import { reactive } from 'vue'
import type { UserInfo } from '@/apis/operations/user'
import { Page } from '@/app/page'
import { Submit } from '@/shared/submit'

export const REAL_NAME_NOTICE =
  '根据国家法律规定为了您的账号安全,请您先实名认证后再 进行操作,填写的姓名和身份证号需要与注册时使用手机号' +
  '的实名信息保持一致。'

type CardSide = 'idcardFront' | 'idcardBackend'

export default class RealNamePage extends Page {
  readonly state = reactive({
    agreed: false,
    /** The profile, edited in place and sent back whole. */
    user: { id: '', energy: 0 } as UserInfo,
  })

  private readonly submit = new Submit(this.ctx)

  async onLoad() {
    const res = await this.ctx.api.userInfo()
    if (res.ok && res.data) this.state.user = res.data
  }

  async uploadCard(side: CardSide) {
    const url = await this.ctx.device.media.uploadFileOne('image')
    // An upload that yields no url keeps the picture chosen before.
    if (url) this.state.user[side] = url
  }

  toggleAgreed() {
    this.state.agreed = !this.state.agreed
  }

  async handlerSubmit() {
    const { user } = this.state
    await this.submit.run({
      // The first missing piece is reported, and null lets the run go on. Values are checked for
      // being empty, not for their form.
      check: () => {
        if (!user.realname) return '姓名不能为空'
        if (!user.idcard) return '身份证号不能为空'
        if (!user.idcardFront) return '身份证正面不能为空'
        if (!user.idcardBackend) return '身份证背面不能为空'
        if (!this.state.agreed) return '请阅读并同意协议'
        return null
      },
      confirm: { title: '是否确认提交？', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => this.ctx.api.realName({ ...user }),
      toast: { title: '提交成功', icon: 'success' },
    })
  }
}
