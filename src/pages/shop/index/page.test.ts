/*
 * Runs the mall home page against a scripted backend and checks its requests, its rows and its
 * feedback. Banners and categories load once with the page, while the product list reloads on show
 * and on search, and grows when the bottom is reached. Several tests hold an answer back with a
 * deferred promise, to fix the moment at which a search, a scroll or a late answer meets a load
 * still under way. Writing to page.state.search stands for typing; only handlerSearch turns that
 * text into the list's filter.
 */
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, refuse, type AnswerOf, type Handler } from '@/testing/harness'
import emptyPicture from '@/assets/images/empty.svg'
import type MallHomePage from './page'

/**
 * Too large for an exact number, so an id that passed through Number would come out changed and
 * fail the link checks.
 */
const BIG_ID = '1958668829060648962'

const product = (id: string, name = `商品${id}`) => ({ id, coverUrl: `/p/${id}.png`, name, price: 59.9, buyUserCount: 3 })

/** productList answering two products for page 1 and 2 of any search, and nothing after. */
const pagedProducts = (params: Record<string, unknown>) => {
  // Parameters arrive as text, hence the conversion before comparing.
  const page = Number(params.pageNum)
  const tag = String(params.search ?? '')
  // Row ids carry the search and the page: '谷物' on page 2 gives '谷物2a' and '谷物2b', so the ids
  // alone show which request filled the list.
  return ok(page <= 2 ? [product(`${tag}${page}a`), product(`${tag}${page}b`)] : [])
}

/**
 * The page is opened with two banners, of which only the second leads to a product, and one
 * category. A test replaces the product handler alone.
 */
function open(productList: Handler = pagedProducts) {
  return openPage(link('/pages/shop/index'), {
    backend: {
      banners: ok([
        { coverUrl: '/b/1.png', jumpType: 7, jumpContent: 'x' },
        { coverUrl: '/b/2.png', jumpType: 3, jumpContent: BIG_ID },
      ]),
      classifications: ok([{ id: BIG_ID, name: '鸟粮', coverUrl: '/c/1.png' }]),
      productList,
    },
  })
}

const names = (page: MallHomePage) => page.products.rows.map((p) => String(p.id))

describe('mall home', () => {
  it('loads the mall banners, the mall categories and page 1 of all products under "加载中"', async () => {
    const app = await open()
    const page = app.page<MallHomePage>()
    // Banners and categories number their modules separately: the mall is 2 for the first and 1
    // for the second.
    expect(app.sent('banners')).toEqual([{ module: '2' }])
    expect(app.sent('classifications')).toEqual([{ module: '1' }])
    expect(app.sent('productList')).toEqual([{ pageNum: '1', pageSize: '20', search: '' }])
    expect(names(page)).toEqual(['1a', '1b'])
    expect(page.state.classificationList.map((c) => c.name)).toEqual(['鸟粮'])
    expect(page.bannerImages).toEqual(['/b/1.png', '/b/2.png'])
    // Toasts are left out, so this checks that one loading notice is opened and closed for the
    // first load.
    expect(app.platform.feedback.events.filter((e) => e.kind !== 'toast')).toEqual([
      { kind: 'loading', title: '加载中' },
      { kind: 'hideLoading' },
    ])
  })

  it('keeps the search text for later pages and for the reload when the page shows again', async () => {
    const app = await open()
    const page = app.page<MallHomePage>()
    page.state.search = '谷物'
    await page.handlerSearch()
    // The second page is asked for without naming the search again; the list keeps it in its
    // filter.
    app.runtime.reachBottom()
    await app.settle()
    expect(names(page)).toEqual(['谷物1a', '谷物1b', '谷物2a', '谷物2b'])

    // Empties the request log, so that the check below sees only what returning to the page sends.
    app.requests.length = 0
    page.toProduct(page.products.rows[0])
    await app.settle()
    // Coming back shows the page again, which reloads from page 1: the two rows of page 2 are gone
    // afterwards.
    await app.runtime.back()
    await app.settle()
    expect(app.sent('productList')).toEqual([{ pageNum: '1', pageSize: '20', search: '谷物' }])
    expect(names(page)).toEqual(['谷物1a', '谷物1b'])
  })

  it('shows the search in force when the page shows again, not text typed without "搜索"', async () => {
    const app = await open()
    const page = app.page<MallHomePage>()
    page.state.search = '鹦鹉'
    await page.handlerSearch()
    // Typed after the search and never confirmed, so the reload on return must neither send it nor
    // leave it in the field.
    page.state.search = '笼'
    page.toProduct(page.products.rows[0])
    await app.settle()
    await app.runtime.back()
    await app.settle()
    expect([page.state.search, app.sent('productList').at(-1)]).toEqual([
      '鹦鹉',
      { pageNum: '1', pageSize: '20', search: '鹦鹉' },
    ])
  })

  it('asks for the page after the last one and changes nothing when it is empty', async () => {
    const app = await open()
    const page = app.page<MallHomePage>()
    // The first round adds page 2; the second asks for page 3, which is empty and must leave the
    // four rows as they are.
    for (let i = 0; i < 2; i++) {
      app.runtime.reachBottom()
      await app.settle()
    }
    expect(app.sent('productList').map((p) => p.pageNum)).toEqual(['1', '2', '3'])
    expect(names(page)).toEqual(['1a', '1b', '2a', '2b'])
    // The empty answer must close its loading notice too.
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('drops a late answer of the load that a search replaced', async () => {
    const first = deferred<AnswerOf<'productList'>>()
    // Only the first load, with its empty search, is held back; the search for '画眉' is answered at
    // once and overtakes it.
    const app = await open((params) => (params.search === '' ? first.promise : pagedProducts(params)))
    const page = app.page<MallHomePage>()
    page.state.search = '画眉'
    await page.handlerSearch()
    // The replaced load answers last. Its row must not appear, and the loading notice must not
    // stay open.
    first.resolve(ok([product('旧的')]))
    await app.settle()
    expect(names(page)).toEqual(['画眉1a', '画眉1b'])
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('asks for page 2 only once page 1 of a reload is in, so pages never arrive out of order', async () => {
    const pageOne = deferred<AnswerOf<'productList'>>()
    // Holds back page 1 of the search only, so a request for page 2 would be answered at once and
    // land ahead of it.
    const app = await open((params) =>
      params.search === '画眉' && params.pageNum === '1' ? pageOne.promise : pagedProducts(params),
    )
    const page = app.page<MallHomePage>()
    page.state.search = '画眉'
    // Not awaited: the reload cannot finish before pageOne is resolved further down.
    void page.handlerSearch()
    // Reached while page 1 is still pending, so no request for page 2 may follow.
    app.runtime.reachBottom()
    await app.settle()
    expect(
      app
        .sent('productList')
        .filter((p) => p.search === '画眉')
        .map((p) => p.pageNum),
    ).toEqual(['1'])
    pageOne.resolve(ok([product('画眉1')]))
    await app.settle()
    // The earlier reach was not saved up for later; it takes a new one to load page 2, now that
    // page 1 is in.
    app.runtime.reachBottom()
    await app.settle()
    expect(names(page)).toEqual(['画眉1', '画眉2a', '画眉2b'])
  })

  it('leaves the list empty when the reload is refused, and the next reach of the bottom asks for page 1 again', async () => {
    // The first load has to succeed, so that there are rows for the refused reload to clear.
    let refuseNext = false
    const app = await open((params) => (refuseNext ? refuse('系统繁忙') : pagedProducts(params)))
    const page = app.page<MallHomePage>()
    refuseNext = true
    await page.handlerSearch()
    // The list is set to clear on request, so the old rows go when the reload starts and the
    // refusal brings none back.
    expect(names(page)).toEqual([])
    expect(app.toasts).toEqual(['系统繁忙'])
    refuseNext = false
    app.runtime.reachBottom()
    await app.settle()
    // A refused load does not count as a page: the next request is for page 1, not page 2.
    expect(app.sent('productList').at(-1)).toMatchObject({ pageNum: '1' })
    expect(names(page)).not.toEqual([])
  })

  it('opens categories and products by their exact ids, and a banner by its own index', async () => {
    const app = await open()
    const page = app.page<MallHomePage>()
    page.toClassification(page.state.classificationList[0])
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/shop/classification/index?module=1&id=${BIG_ID}`)
    await app.runtime.back()
    await app.settle()

    // jumpType 7 names no target: nothing opens.
    page.tapBanner(0)
    await app.settle()
    // Still only the home page on the stack, so the tap on the first banner opened nothing.
    expect(app.routes).toEqual(['pages/shop/index'])
    page.tapBanner(1)
    await app.settle()
    expect(app.stack.at(-1)).toBe(`/pages/shop/product/index?id=${BIG_ID}`)
  })
})

describe('mall list states', () => {
  it('changes the caption the view shows as a search comes into force, not as it is typed', async () => {
    const app = await open()
    const page = app.page<MallHomePage>()
    // A computed value caches its result, so it changes only if the filter behind emptyCaption is
    // reactive; reading the getter directly would not show that.
    const caption = computed(() => page.emptyCaption)
    page.state.search = '无此物'
    expect(caption.value).toBe('暂无商品')
    await page.handlerSearch()
    expect(caption.value).toBe('没有找到相关商品')
  })

  it.each([
    ['a search in force', '无此物', '没有找到相关商品'],
    ['no search', '', '暂无商品'],
  ])('an empty answer under %s shows the picture with "%s"… and no picture while loading', async (_case, search, caption) => {
    const pageOne = deferred<AnswerOf<'productList'>>()
    // With the empty search this also holds back the load made on opening, so neither load has
    // answered when the page is first rendered.
    const app = await open((params) => (params.search === search ? pageOne.promise : pagedProducts(params)))
    const page = app.page<MallHomePage>()
    page.state.search = search
    void page.handlerSearch()
    await app.settle()
    const loading = await app.html()
    // An empty list alone is not enough for the picture: while the answer is pending, neither
    // picture nor caption may show.
    expect([loading.includes(emptyPicture), loading.includes(caption), app.platform.feedback.loading]).toEqual([
      false,
      false,
      '加载中',
    ])
    pageOne.resolve(ok([]))
    await app.settle()
    const empty = await app.html()
    expect([empty.includes(emptyPicture), empty.includes(caption), app.platform.feedback.loading]).toEqual([true, true, null])
  })
})

describe('mall home with answers of the wrong shape', () => {
  it.each([
    ['null', 'null'],
    ['an object', '{}'],
    ['a text', '"无"'],
  ])('banners, categories and products as %s show none of them, and the page with its tab bar', async (_case, data) => {
    // The envelope reports success and only data has the wrong type, so the page takes its normal
    // path and has to cope with a value that is no list.
    const raw = { raw: `{"code":200,"msg":"","data":${data}}` }
    const app = await openPage(link('/pages/shop/index'), { backend: { banners: raw, classifications: raw, productList: raw } })
    const page = app.page<MallHomePage>()
    expect([page.bannerImages, page.state.classificationList, page.products.rows]).toEqual([[], [], []])
    const html = await app.html()
    // The wrong shapes are treated as empty lists: the tab bar is still rendered, along with the
    // picture for no products.
    expect([html.includes('主导航'), html.includes(emptyPicture)]).toEqual([true, true])
    expect(app.errors).toEqual([])
  })
})
