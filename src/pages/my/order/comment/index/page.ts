import { reactive } from 'vue'
import { Page, type QueryOf } from '@/app/page'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

export const STARS = [1, 2, 3, 4, 5] as const
/** As many pictures as the backend takes with one review. */
export const MAX_PICTURES = 30
const PICTURE_ACTIONS = ['预览', '删除']

export default class OrderReviewPage extends Page<'/pages/my/order/comment/index'> {
  readonly state = reactive({
    form: {
      orderId: '',
      /** "" until a star is tapped. */
      score: '' as '' | number,
      content: '',
      /** In the order of upload. */
      images: [] as string[],
    },
  })

  private readonly submit = new Submit(this.ctx)

  onLoad(query: QueryOf<'/pages/my/order/comment/index'>) {
    this.state.form.orderId = query.id
  }

  isStarOn(star: number): boolean {
    return this.state.form.score !== '' && this.state.form.score >= star
  }

  chooseScore(star: number) {
    this.state.form.score = star
  }

  /** "n/30" under the pictures. */
  get pictureCount(): string {
    return `${this.state.form.images.length}/${MAX_PICTURES}`
  }

  get canAddPicture(): boolean {
    return this.state.form.images.length < MAX_PICTURES
  }

  async addPicture() {
    if (!this.canAddPicture) return
    const url = await this.ctx.device.media.uploadFileOne('image')
    if (!url) return
    // Two picks under way at 29 bring back two: the review still takes no more than it can send.
    if (!this.canAddPicture) return this.ctx.ui.toast({ title: `最多上传${MAX_PICTURES}张图片`, icon: 'none' })
    this.state.form.images.push(url)
  }

  /** A tapped picture is previewed among the others, or taken out of the review. */
  async tapPicture(index: number) {
    const action = await this.ctx.ui.actionSheet(PICTURE_ACTIONS)
    const { images } = this.state.form
    if (action === 0) this.ctx.device.preview.show([...images], index)
    else if (action === 1) images.splice(index, 1)
  }

  async handlerSubmit() {
    const { form } = this.state
    await this.submit.run({
      check: () => (form.score === '' ? '评价星级不能为空' : null),
      confirm: { title: '是否确认评价？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () =>
        this.ctx.api.orderComment({
          orderId: form.orderId,
          score: Number(form.score),
          content: form.content,
          images: form.images.join(','),
        }),
      toast: { title: '评价成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
  }
}
