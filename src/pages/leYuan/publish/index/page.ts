/*
 * Collects a title, a text and either pictures or one video, and publishes them as a new post.
 * Picked files are uploaded at once, so the form holds URLs and not local files. Pictures and
 * video exclude each other through the two show getters, which the other kind's content turns off.
 * Submitting first asks for a position, then copies the stored one into the form, and lets Submit
 * check, confirm and send a body built from that form.
 */
import { reactive } from 'vue'
import type { NewPost } from '@/apis/operations/paradise'
import { StorageKeys } from '@/apis/storageKeys'
import { Page } from '@/app/page'
import { PictureLimit } from '@/shared/pictureLimit'
import { Submit } from '@/shared/submit'

/**
 * The order matters: tapImage and tapVideo compare the chosen index, 0 to view and 1 to delete.
 */
export const THUMBNAIL_ACTIONS = ['查看', '删除']
const SHEET_TITLE = '请选择操作'
const PICK_AT_ONCE = 9

interface PostForm {
  title: string
  content: string
  images: string[]
  video: string
  /** Never set here: the backend derives it. */
  cover: string
  /**
   * Stays '' as long as no number has been read from storage, and is then sent that way.
   */
  lat: number | ''
  lon: number | ''
}

export default class PublishPage extends Page<'/pages/leYuan/publish/index'> {
  readonly state = reactive({
    form: { title: '', content: '', images: [], video: '', cover: '', lat: '', lon: '' } as PostForm,
    showVideo: false,
  })

  private readonly submit = new Submit(this.ctx)
  /**
   * Takes a function, not the list itself, so that the current list of the form is looked up when
   * needed.
   */
  readonly pictures = new PictureLimit(() => this.state.form.images)
  /** The position is being asked for: the submit has begun. */
  private locating = false

  /**
   * Judged by the other kind's content: with neither present both sections show, and the first
   * upload hides one.
   */
  get showImages(): boolean {
    return this.state.form.video === ''
  }

  get showVideoSection(): boolean {
    return this.state.form.images.length === 0
  }

  /** Up to 9 a pick, and never past the most a post holds. */
  async addImages() {
    if (this.pictures.full) return
    // With 27 pictures the room is 3, so min(9, 3) asks for 3.
    const urls = await this.ctx.device.media.uploadMultipleImages(Math.min(PICK_AT_ONCE, this.pictures.room))
    if (!urls) return
    // The text returned is non-empty when some pictures did not fit; those that did are already in
    // the form.
    const cut = this.pictures.add(urls)
    if (cut) this.ctx.ui.toast({ title: cut, icon: 'none' })
  }

  async tapImage(index: number) {
    const choice = await this.ctx.ui.actionSheet(THUMBNAIL_ACTIONS, SHEET_TITLE)
    // Looked up after the sheet closes, since the list may have changed meanwhile; an index that
    // no longer exists ends the action.
    const url = this.state.form.images[index]
    if (url === undefined) return
    if (choice === 0) this.ctx.device.preview.show([url], 0)
    else if (choice === 1) this.pictures.remove(index)
  }

  async addVideo() {
    const url = await this.ctx.device.media.uploadFileOne('video')
    // A null result leaves an earlier video in place.
    if (url !== null) this.state.form.video = url
  }

  async tapVideo() {
    const choice = await this.ctx.ui.actionSheet(THUMBNAIL_ACTIONS, SHEET_TITLE)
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
    // Two guards, because submit.run starts only after getGeo: locating covers a second tap during
    // that wait, busy one during the run.
    if (this.locating || this.submit.busy) return
    this.locating = true
    try {
      await this.ctx.device.media.getGeo()
    } finally {
      // Reset even if getGeo throws; otherwise the guard above would block later submits.
      this.locating = false
    }
    // The fix just started lands later: this post carries the one an earlier fix stored.
    const geo = this.ctx.storage.get<{ lat?: unknown; lon?: unknown }>(StorageKeys.geo)
    if (geo && typeof geo === 'object') {
      // A coordinate that is not a number becomes '', not 0, which would be a real place on the
      // map.
      this.state.form.lat = typeof geo.lat === 'number' ? geo.lat : ''
      this.state.form.lon = typeof geo.lon === 'number' ? geo.lon : ''
    }
    await this.submit.run({
      check: () => this.problem(),
      confirm: { title: '是否确认发布？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => this.ctx.api.paradiseAdd(this.body()),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
    })
  }

  /** From a copy of the form: the form keeps its list of pictures. */
  private body(): NewPost {
    const { form } = this.state
    return {
      title: form.title,
      content: form.content,
      images: form.images.join(','),
      video: form.video,
      cover: '',
      lat: form.lat,
      lon: form.lon,
    }
  }
}
