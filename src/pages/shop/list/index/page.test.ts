/*
 * Checks that one list page serves two catalogues: module 2 must load market listings and module 1
 * mall products, each without touching the other endpoint. Row ids are built from the request that
 * fetched them, so the rows themselves show which sub-category and page they belong to. The
 * remaining tests cover coming back from a product and a late answer to an earlier chip.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, type AnswerOf, type Handler } from '@/testing/harness'
import type CategoryListPage from './page'
import { link } from '@/app/links'

const C1 = '1958668829060648962'
const SUB_A = '1958668829060648970'
const SUB_B = '1958668829060648971'

const subs = ok([
  { id: SUB_A, name: '虎皮鹦鹉', coverUrl: '/c/a.png' },
  { id: SUB_B, name: '玄凤鹦鹉', coverUrl: '/c/b.png' },
])
/**
 * Page 2 of SUB_B, for example, gives a single row with the id of SUB_B followed by "-2".
 */
const rowsFor = (params: Record<string, unknown>) =>
  ok([
    {
      id: `${params.classificationId}-${params.pageNum}`,
      cover: '',
      coverUrl: '',
      desc: '',
      name: '',
      price: 1,
      buyUserCount: 0,
    },
  ])
const ids = (rows: readonly { id: unknown }[]) => rows.map((r) => String(r.id))

/**
 * Handlers given in list are spread last and so replace the default ones. The page always opens on
 * SUB_A, which makes SUB_B the change in each test.
 */
function open(module: string, list: Partial<Record<'productList' | 'marketList', Handler>> = {}) {
  return openPage(link('/pages/shop/list/index', { module: module, c1: C1, c2: SUB_A }), {
    backend: { classifications: subs, productList: rowsFor, marketList: rowsFor, ...list },
  })
}

describe('category list page', () => {
  it('in the market loads the chips and listings of the market, and a chip tap loads listings, never products', async () => {
    const app = await open('2')
    const page = app.page<CategoryListPage>()
    expect(app.sent('classifications')).toEqual([{ module: '2', parentId: C1 }])
    expect(app.sent('marketList')).toEqual([{ pageNum: '1', pageSize: '20', classificationId: SUB_A }])

    await page.changeSubcategory(page.state.classificationList2[1])
    expect(app.sent('marketList').at(-1)).toEqual({ pageNum: '1', pageSize: '20', classificationId: SUB_B })
    expect(ids(page.markets.rows)).toEqual([`${SUB_B}-1`])
    // Checked after both the opening and the chip tap, as each of them starts a reload.
    expect(app.sent('productList')).toEqual([])
    expect(page.state.classificationList2.filter((c) => page.isChosen(c)).map((c) => c.name)).toEqual(['玄凤鹦鹉'])

    page.toListing(page.markets.rows[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/market/product/index?id=${SUB_B}-1`)
  })

  it('in the mall pages products down and, coming back from a product, reloads page 1 of the chosen sub-category', async () => {
    const app = await open('1')
    const page = app.page<CategoryListPage>()
    await page.changeSubcategory(page.state.classificationList2[1])
    app.runtime.reachBottom()
    await app.settle()
    expect(ids(page.products.rows)).toEqual([`${SUB_B}-1`, `${SUB_B}-2`])

    page.toProduct(page.products.rows[1])
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/shop/product/index?id=${SUB_B}-2`)
    await app.runtime.back()
    await app.settle()
    // The filter is the chip chosen before leaving, not the sub-category in the address the page
    // was opened with.
    expect(app.sent('productList').at(-1)).toEqual({ pageNum: '1', pageSize: '20', classificationId: SUB_B })
    expect(ids(page.products.rows)).toEqual([`${SUB_B}-1`])
    expect(app.sent('marketList')).toEqual([])
  })

  it('never mixes a late answer of the chip tapped before into the chip now chosen', async () => {
    const late = deferred<AnswerOf<'productList'>>()
    const app = await open('1', {
      // Only page 2 of SUB_A is held back, so the page opens normally and the reach of the bottom
      // below starts a load that is overtaken by the chip tap.
      productList: (params) => (params.classificationId === SUB_A && params.pageNum === '2' ? late.promise : rowsFor(params)),
    })
    const page = app.page<CategoryListPage>()
    app.runtime.reachBottom()
    await page.changeSubcategory(page.state.classificationList2[1])
    late.resolve(ok([{ id: 'late', coverUrl: '', name: '', price: 1, buyUserCount: 0 }]))
    await app.settle()
    expect(ids(page.products.rows)).toEqual([`${SUB_B}-1`])
  })
})
