/*
 * Checks a seller's home page: the profile at the top, and two tabs of listings and posts that
 * page separately. The backend serves one profile and three short pages for each tab, with row ids
 * that tell the tab and the page they came from. Tests scroll, switch tabs, tap and retry, then
 * compare rows, HTML and sent requests.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type SellerHomePage from './page'

const SELLER_ID = '1958668829060648970'

/**
 * The defaults cover both sides of the labels: real name confirmed, shop not certified, already
 * followed.
 */
const shop = (fields: Record<string, unknown> = {}) => ({
  id: SELLER_ID,
  avatar: '/a.png',
  nickname: '羽翼小栈',
  follows: 3,
  fans: 12,
  realNameFlag: 1,
  certShop: 0,
  score: 4.5,
  follow: true,
  briefIntroduction: '只卖自家繁殖的幼鸟',
  ...fields,
})

/**
 * Gives one row on each of pages 1 to 3 and nothing after, so `pagedBy('l')` yields l1, l2 and l3.
 * The row carries fields for listings and posts alike, which lets one helper serve both tabs.
 */
const pagedBy = (kind: string) => (params: Record<string, unknown>) => {
  const page = Number(params.pageNum)
  return ok(
    page <= 3
      ? [{ id: `${kind}${page}`, cover: '/c.png', desc: kind, price: 1, title: kind, avatar: '', userId: SELLER_ID, likes: 0 }]
      : [],
  )
}

function open(backend: Backend = {}) {
  return openPage(link('/pages/market/home/index', { id: SELLER_ID }), {
    backend: {
      userShop: ok(shop()),
      marketList: pagedBy('l'),
      paradiseList: pagedBy('p'),
      userFollow: ok(null),
      ...backend,
    },
    below: link('/pages/index/richtext/index'),
  })
}

const stars = (html: string) => html.split('class="seller__star"').length - 1

describe('seller home', () => {
  it('shows the profile with its counts, labels and rating, and the seller’s listings', async () => {
    const app = await open()
    const page = app.page<SellerHomePage>()
    expect(app.sent('userShop')).toEqual([{ id: SELLER_ID }])
    expect(app.sent('marketList')).toEqual([{ userId: SELLER_ID, pageNum: '1', pageSize: '20' }])
    const html = await app.html()
    for (const text of ['羽翼小栈', '关注：3', '粉丝：12', '已实名', '评价（4.5）', '已关注', '只卖自家繁殖的幼鸟'])
      expect(html).toContain(text)
    expect(html).not.toContain('认证商户')
    // The text keeps the exact 4.5 while the stars count whole points, so four are drawn.
    expect(stars(html)).toBe(4)
    expect(page.markets.rows.map((r) => r.id)).toEqual(['l1'])
  })

  it.each([
    [0, '评价（0）', 0],
    [5, '评价（5）', 5],
  ])('a seller rated %s shows "%s" and %s stars', async (score, text, count) => {
    // 0 is a real rating and must appear as 0; the "--" is kept for a profile that did not arrive.
    const app = await open({ userShop: ok(shop({ score })) })
    const html = await app.html()
    expect(html).toContain(text)
    expect(stars(html)).toBe(count)
  })

  it('names a seller without nickname by id, and "用户" alone when the profile fails', async () => {
    const unnamed = await open({ userShop: ok(shop({ nickname: '' })) })
    expect(unnamed.page<SellerHomePage>().name).toBe(`用户${SELLER_ID}`)
    const failed = await open({ userShop: refuse('用户不存在', 404) })
    // The page knows the seller's id from its link, yet the name does not use it when there is no
    // profile.
    expect(failed.page<SellerHomePage>().name).toBe('用户')
  })

  it('with the network down shows "--" for the rating as for the counts, and "重新加载" brings the profile with the list', async () => {
    const app = await open({ userShop: 'no-answer', marketList: 'no-answer' })
    const page = app.page<SellerHomePage>()
    let html = await app.html()
    for (const text of ['评价（--）', '关注：--', '粉丝：--', '重新加载']) expect(html).toContain(text)
    expect(stars(html)).toBe(0)

    app.backend.userShop = ok(shop())
    app.backend.marketList = pagedBy('l')
    // The retry belongs to the list, but the profile has to be asked for again with it, as the two
    // `userShop` requests below confirm.
    page.markets.retry?.()
    await app.settle()
    html = await app.html()
    for (const text of ['评价（4.5）', '关注：3', '羽翼小栈']) expect(html).toContain(text)
    expect(page.markets.rows.map((r) => r.id)).toEqual(['l1'])
    expect(app.sent('userShop')).toHaveLength(2)
  })

  it('switching from a deep page of listings to posts shows the first page of posts, and each tab pages on', async () => {
    const app = await open()
    const page = app.page<SellerHomePage>()
    // Each scroll is settled before the next, so page 2 has arrived by the time page 3 is asked
    // for.
    app.runtime.reachBottom()
    await app.settle()
    app.runtime.reachBottom()
    await app.settle()
    expect(page.markets.rows.map((r) => r.id)).toEqual(['l1', 'l2', 'l3'])
    await page.changeTab(2)
    // The posts start at page 1 even though the listings had reached page 3.
    expect(app.sent('paradiseList')).toEqual([{ userId: SELLER_ID, pageNum: '1', pageSize: '20' }])
    app.runtime.reachBottom()
    await app.settle()
    expect(page.paradises.rows.map((r) => r.id)).toEqual(['p1', 'p2'])
    // Still the three requests from before the switch: scrolling now pages the posts alone.
    expect(app.sent('marketList')).toHaveLength(3)
    expect(await app.html()).toContain('post__title')
  })

  it('flips follow at once and sends every tap; two taps end where they began', async () => {
    const app = await open()
    const page = app.page<SellerHomePage>()
    page.handlerFollow()
    // The angle brackets matter: without them 已关注 would match too, and the flip from followed to
    // not followed would go unnoticed.
    expect(await app.html()).toContain('>关注<')
    page.handlerFollow()
    expect(page.state.shopInfo?.follow).toBe(true)
    // The request names only the seller and not the wanted state, so both taps have to be sent for
    // the backend to end where the page does.
    expect(app.sent('userFollow')).toEqual([{ userId: SELLER_ID }, { userId: SELLER_ID }])
  })

  it('opens the reviews, the chat, a listing and a post', async () => {
    const app = await open()
    const page = app.page<SellerHomePage>()
    const opened: string[] = []
    // The post is written out by hand because the posts tab is not opened in this test and has no
    // rows to take one from.
    for (const act of [
      () => page.toComments(),
      () => page.toChat(),
      () => page.toListing(page.markets.rows[0]),
      () => page.toPost({ id: 'p9', cover: '', title: '', avatar: '', userId: SELLER_ID, likes: 0 }),
    ]) {
      act()
      await app.settle()
      opened.push(app.stack.at(-1)!)
      // Goes back after each step, so the next page is opened from the seller's home again.
      await app.runtime.back()
      await app.settle()
    }
    expect(opened).toEqual([
      `/pages/market/home/comment/index?id=${SELLER_ID}`,
      `/pages/market/message/chat/index?dataType=1&userId=${SELLER_ID}`,
      '/pages/market/product/index?id=l1',
      '/pages/leYuan/detail/index?id=p9',
    ])
  })
})
