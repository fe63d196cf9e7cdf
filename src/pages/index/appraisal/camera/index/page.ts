import { reactive, toRaw } from 'vue'
import type { PhotoSlot } from '@/apis/operations/appraisal'
import { StorageKeys } from '@/apis/storageKeys'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'

export default class AppraisalCameraPage extends Page<'/pages/index/appraisal/camera/index'> {
  readonly state = reactive({
    type: '',
    list: [] as PhotoSlot[],
    /** Position of the selected slot. */
    index: 0,
  })

  async onLoad(query: QueryOf<'/pages/index/appraisal/camera/index'>) {
    this.state.type = query.type
    const res = await this.ctx.api.appraisalsImages()
    if (res.ok && Array.isArray(res.data)) this.state.list = res.data
  }

  get selected(): PhotoSlot | undefined {
    return this.state.list[this.state.index]
  }

  /** The user's photo once it exists, the sample until then. */
  thumbnailOf(slot: PhotoSlot): string {
    return slot.url || slot.coverUrl
  }

  selectSlot(index: number) {
    this.state.index = index
  }

  /** "上传" and the camera button. */
  async handlerUpload() {
    // The photo belongs to the slot whose title the user saw when tapping, even if they tap on while it uploads.
    const index = this.state.index
    // No slot to put a photo in (no slots came): nothing to pick for.
    if (!this.state.list[index]) return
    const url = await this.ctx.device.media.uploadFileOne('image')
    const slot = this.state.list[index]
    if (url === null || !slot) return
    this.state.list[index] = { ...toRaw(slot), url }
  }

  handlerDone() {
    const list = this.state.list
    if (!list.every((slot) => typeof slot.url === 'string' && slot.url !== '')) {
      this.ctx.ui.toast({ title: '图片需全部上传', icon: 'none' })
      return
    }
    // Stored as the backend gave the slots, each with its photo added.
    this.ctx.storage.set(StorageKeys.AppraisalsSubmitImage, toRaw(list))
    this.ctx.nav.push(link('/pages/index/appraisal/submit/index', { type: this.state.type }))
  }
}
