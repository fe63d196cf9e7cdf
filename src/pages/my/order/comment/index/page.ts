import { reactive } from 'vue'
import { Page, type QueryOf } from '@/app/page'
import { LEAVE_DELAY_MS, Submit } from '@/shared/submit'

export const STARS = [1, 2, 3, 4, 5] as const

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

  async addPicture() {
    const url = await this.ctx.device.media.uploadFileOne('image')
    if (url) this.state.form.images.push(url)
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
