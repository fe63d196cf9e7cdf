/*
 * Lists the reviews written about one seller, page by page. The seller's id is kept from the link
 * on load, and the list is loaded with it each time the page is shown. The remaining methods turn
 * a review's raw fields into pictures and stars.
 */
import { reactive } from 'vue'
import type { SellerReview } from '@/apis/operations/user'
import { Page, type QueryOf } from '@/app/page'
import { PagedList } from '@/shared/pagedList'
import { starCount } from '@/shared/market/stars'

export default class SellerReviewsPage extends Page<'/pages/market/home/comment/index'> {
  readonly list = new PagedList<SellerReview, { userId: string }>({
    // The empty filter below is a placeholder; the seller's id comes in with the `reload` in
    // `onShow`.
    fetch: (params) => this.ctx.api.listEvaluate(params),
    filter: { userId: '' },
    page: this.ctx,
    loading: '加载中',
  })

  readonly state = reactive({ id: '' })

  onLoad(query: QueryOf<'/pages/market/home/comment/index'>) {
    this.state.id = String(query.id)
  }

  async onShow() {
    await this.list.reload({ userId: this.state.id })
  }

  /** The review's pictures; an empty text gives none. */
  pictures(review: SellerReview): string[] {
    // Dropping empty parts is needed because splitting '' gives one empty string; 'a,,b' likewise
    // gives just a and b.
    return typeof review.images === 'string' ? review.images.split(',').filter((url) => url !== '') : []
  }

  stars(review: SellerReview): number {
    return starCount(review.score)
  }

  /** One picture at a time, as the review shows it. */
  previewImage(url: string) {
    this.ctx.device.preview.show([url], 0)
  }
}
