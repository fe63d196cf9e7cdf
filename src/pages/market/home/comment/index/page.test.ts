/*
 * Opens the reviews of one seller with two made-up reviews and checks the markup, the paging and
 * the picture preview. Elements are counted by splitting the HTML at their class names, since n
 * occurrences give n + 1 pieces.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage } from '@/testing/harness'
import type SellerReviewsPage from './page'

const SELLER_ID = '1958668829060648970'

/**
 * `images` is one text with commas between the pictures, and an empty text stands for none.
 */
const review = (id: string, score: number, images: string) => ({
  id,
  avatar: '',
  userId: '1958668829060648981',
  score,
  createTime: '2026-12-20 10:30',
  content: `评价${id}`,
  images,
})

async function open() {
  return openPage(link('/pages/market/home/comment/index', { id: SELLER_ID }), {
    backend: {
      // Paging parameters arrive as text, hence the `Number`. Pages after the first are empty.
      listEvaluate: (params) =>
        ok(Number(params.pageNum) === 1 ? [review('r1', 5, '/r/1.png,/r/2.png'), review('r2', 1, '')] : []),
    },
    below: link('/pages/market/home/index', { id: SELLER_ID }),
  })
}

describe('seller reviews', () => {
  it('lists the seller’s reviews with stars and pictures, and pages on', async () => {
    const app = await open()
    const page = app.page<SellerReviewsPage>()
    expect(app.sent('listEvaluate')).toEqual([{ userId: SELLER_ID, pageNum: '1', pageSize: '20' }])
    const html = await app.html()
    // The piece before the first review is cut off, leaving one piece of HTML per review.
    const [first, second] = html.split('class="review"').slice(1)
    expect(first).toContain('5星')
    expect(first.split('class="review__star"').length - 1).toBe(5)
    expect(first.split('class="review__picture tappable').length - 1).toBe(2)
    expect(first).toContain('用户1958668829060648981')
    expect(second.split('class="review__star"').length - 1).toBe(1)
    expect(second).not.toContain('review__picture')

    app.runtime.reachBottom()
    await app.settle()
    expect(app.sent('listEvaluate').at(-1)).toEqual({ userId: SELLER_ID, pageNum: '2', pageSize: '20' })
    // The empty second page adds nothing and must not clear the two rows already there.
    expect(page.list.rows).toHaveLength(2)
  })

  it('previews the one picture tapped', async () => {
    const app = await open()
    const page = app.page<SellerReviewsPage>()
    page.previewImage(page.pictures(page.list.rows[0])[1])
    // The second picture is shown alone, so its index is 0 and not its place in the review.
    expect(app.platform.preview.shown).toEqual([{ urls: ['/r/2.png'], startIndex: 0 }])
  })
})
