import { reactive, shallowRef } from 'vue'
import type { ProfileForm, UserInfo } from '@/apis/operations/user'
import { link } from '@/app/links'
import { Page } from '@/app/page'
import { Submit } from '@/shared/submit'

const FORM_FIELDS = ['nickname', 'inviteUserId', 'briefIntroduction', 'avatar'] as const

export default class ProfileEditPage extends Page {
  readonly state = reactive({
    user: shallowRef<UserInfo | null>(null),
    /** Filled from the profile; a field the profile lacks stays out of the save. */
    form: {} as ProfileForm,
  })

  private readonly submit = new Submit(this.ctx)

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
    await this.submit.run({
      loading: '保存中',
      send: () => this.ctx.api.userSave({ ...this.state.form }),
      toast: { title: '保存成功', icon: 'success' },
      leave: 'back',
    })
  }
}
