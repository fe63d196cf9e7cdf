import { reactive, shallowRef } from 'vue'
import type { ProfileForm, UserInfo } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page } from '@/app/page'

const FORM_FIELDS = ['nickname', 'inviteUserId', 'briefIntroduction', 'avatar'] as const

export default class ProfileEditPage extends Page {
  readonly state = reactive({
    user: shallowRef<UserInfo | null>(null),
    /** Filled from the profile; a field the profile lacks stays out of the save. */
    form: {} as ProfileForm,
  })

  async onLoad() {
    const res = await this.ctx.api.userInfo()
    if (!res.ok) return
    this.state.user = res.data
    const form: ProfileForm = {}
    for (const field of FORM_FIELDS) if (res.data && field in res.data) Object.assign(form, { [field]: res.data[field] })
    this.state.form = form
  }

  /** The new picture shows at once; it is saved only with "保存". */
  async changeAvatar() {
    const url = await this.ctx.device.media.uploadFileOne('image')
    if (url) this.state.form.avatar = url
  }

  toAddress() {
    this.ctx.nav.push(link('/pages/my/address/index'))
  }

  async handlerSave() {
    const res = await this.ctx.ui.during('保存中', () => this.ctx.api.userSave({ ...this.state.form }))
    if (!res.ok) return
    this.ctx.ui.toast({ title: '保存成功', icon: 'success' })
    this.ctx.nav.back()
  }
}
