import { reactive } from 'vue'
import type { NewPost } from '@/apis/operations/paradise'
import { StorageKeys } from '@/apis/storageKeys'
import { Page } from '@/app/page'

export const THUMBNAIL_ACTIONS = ['查看', '删除']
const PICK_AT_ONCE = 9

interface PostForm {
  title: string
  content: string
  images: string[]
  video: string
  /** Never set here: the backend derives it. */
  cover: string
  lat: number | ''
  lon: number | ''
}

export default class PublishPage extends Page<'/pages/leYuan/publish/index'> {
  readonly state = reactive({
    form: { title: '', content: '', images: [], video: '', cover: '', lat: '', lon: '' } as PostForm,
    showVideo: false,
  })

  /** From the first tap on "发布" until its answer: a second tap sends nothing. */
  private submitting = false

  get showImages(): boolean {
    return this.state.form.video === ''
  }

  get showVideoSection(): boolean {
    return this.state.form.images.length === 0
  }

  async addImages() {
    const urls = await this.ctx.device.media.uploadMultipleImages(PICK_AT_ONCE)
    if (urls) this.state.form.images.push(...urls)
  }

  async tapImage(index: number) {
    const choice = await this.ctx.ui.actionSheet(THUMBNAIL_ACTIONS)
    const url = this.state.form.images[index]
    if (url === undefined) return
    if (choice === 0) this.ctx.device.preview.show([url], 0)
    else if (choice === 1) this.state.form.images.splice(index, 1)
  }

  async addVideo() {
    const url = await this.ctx.device.media.uploadFileOne('video')
    if (url !== null) this.state.form.video = url
  }

  async tapVideo() {
    const choice = await this.ctx.ui.actionSheet(THUMBNAIL_ACTIONS)
    if (choice === 0) this.state.showVideo = true
    else if (choice === 1) this.state.form.video = ''
  }

  closeVideo() {
    this.state.showVideo = false
  }

  private problem(): string | null {
    const { form } = this.state
    if (form.title === '') return '标题不能为空'
    if (form.content === '') return '正文不能为空'
    if (!form.images.length && !form.video) return '图片或视频不能为空'
    return null
  }

  async handlerSubmit() {
    if (this.submitting) return
    this.submitting = true
    try {
      await this.submit()
    } finally {
      this.submitting = false
    }
  }

  private async submit() {
    await this.ctx.device.media.getGeo()
    // The fix just started lands later: this post carries the one an earlier fix stored.
    const geo = this.ctx.storage.get<{ lat?: unknown; lon?: unknown }>(StorageKeys.geo)
    if (geo && typeof geo === 'object') {
      this.state.form.lat = typeof geo.lat === 'number' ? geo.lat : ''
      this.state.form.lon = typeof geo.lon === 'number' ? geo.lon : ''
    }
    const problem = this.problem()
    if (problem) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    if (!(await this.ctx.ui.confirm({ title: '是否确认发布？', confirmText: '确认', cancelText: '取消' }))) return
    const { form } = this.state
    const body: NewPost = {
      title: form.title,
      content: form.content,
      images: form.images.join(','),
      video: form.video,
      cover: '',
      lat: form.lat,
      lon: form.lon,
    }
    const res = await this.ctx.ui.during('提交中', () => this.ctx.api.paradiseAdd(body))
    if (!res.ok) return
    this.ctx.ui.toast({ title: '提交成功', icon: 'success' })
    this.ctx.nav.back()
  }
}
