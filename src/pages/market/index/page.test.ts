import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type MarketHomePage from './page'

/**
 * Too large for a JavaScript number to hold exactly, so it is text throughout; the links below
 * would show a changed digit.
 */
const BIG_ID = '1958668829060648962'

const listing = (id: string) => ({ id, cover: `/l/${id}.png`, desc: `鸟${id}`, price: 100 })

/** marketList answering two listings for pages 1 and 2 of any search, and nothing after. */
const pagedListings = (params: Record<string, unknown>) => {
  const page = Number(params.pageNum)
  // The words lead the id: page 1 of a search for 玄凤 gives 玄凤1a and 玄凤1b, an empty search plain 1a
  // and 1b.
  const tag = String(params.search ?? '')
  return ok(page <= 2 ? [listing(`${tag}${page}a`), listing(`${tag}${page}b`)] : [])
}

function open(backend: Backend = {}) {
  return openPage(link('/pages/market/index'), {
    backend: {
      banners: ok([{ coverUrl: '/b/1.png', jumpType: 3, jumpContent: BIG_ID }]),
      classifications: ok([{ id: BIG_ID, name: '鹦鹉', coverUrl: '/c/1.png' }]),
      marketTopShop: ok([{ id: '7', coverUrl: '/a/7.png', name: '羽翼小栈' }]),
      marketHot: ok([listing('h1'), listing('h2'), listing('h3')]),
      marketList: pagedListings,
      ...backend,
    },
  })
}

const feed = (page: MarketHomePage) => page.markets.rows.map((l) => String(l.id))

describe('market home', () => {
  it('loads the market banners, categories, shops, hot listings and page 1 of the feed', async () => {
    const app = await open()
    const page = app.page<MarketHomePage>()
    // The page passes module as the number 3; the recorded request holds it as text.
    expect(app.sent('banners')).toEqual([{ module: '3' }])
    expect(app.sent('classifications')).toEqual([{ module: '2' }])
    expect([app.sent('marketHot'), app.sent('marketTopShop')]).toEqual([[{}], [{}]])
    expect(app.sent('marketList')).toEqual([{ pageNum: '1', pageSize: '20', search: '' }])
    expect(feed(page)).toEqual(['1a', '1b'])
    const html = await app.html()
    expect(html).toContain('优质商户推荐')
    expect(html).toContain('羽翼小栈')
    expect(html).toContain('鸟h3')
  })

  it('shows no shop heading without shops, and keeps each section when another request fails', async () => {
    const app = await open({ marketTopShop: ok([]), marketHot: refuse('系统繁忙') })
    const page = app.page<MarketHomePage>()
    expect(await app.html()).not.toContain('优质商户推荐')
    // The refused request leaves the hot list at its initial empty value, while the banners and
    // the feed fill as usual.
    expect(page.state.hotList).toEqual([])
    expect([page.bannerImages, feed(page)]).toEqual([['/b/1.png'], ['1a', '1b']])
  })

  it('searches the feed from page 1, keeps the words for later pages, and clearing the field lists everything again', async () => {
    const app = await open()
    const page = app.page<MarketHomePage>()
    app.runtime.reachBottom()
    await app.settle()
    expect(feed(page)).toEqual(['1a', '1b', '2a', '2b'])

    await page.changeSearch('玄凤')
    // Typing alone sends nothing: these two requests are pages 1 and 2 from before the search.
    expect(app.sent('marketList')).toHaveLength(2)
    await page.handlerSearch()
    app.runtime.reachBottom()
    await app.settle()
    // Skips those two earlier requests. The scroll after the search must carry the same words with
    // page 2.
    expect(app.sent('marketList').slice(2)).toEqual([
      { pageNum: '1', pageSize: '20', search: '玄凤' },
      { pageNum: '2', pageSize: '20', search: '玄凤' },
    ])
    expect(feed(page)).toEqual(['玄凤1a', '玄凤1b', '玄凤2a', '玄凤2b'])

    // The feed's filter still holds 玄凤, so emptying the field reloads without a tap on search.
    await page.changeSearch('')
    expect(app.sent('marketList').at(-1)).toEqual({ pageNum: '1', pageSize: '20', search: '' })
    expect(feed(page)).toEqual(['1a', '1b'])
  })

  it('says when a search finds nothing', async () => {
    const app = await open()
    const page = app.page<MarketHomePage>()
    // Swapped after the first load, so only the search gets the empty answer.
    app.backend.marketList = ok([])
    await page.changeSearch('不存在的鸟')
    await page.handlerSearch()
    expect(await app.html()).toContain('没有找到相关商品')
  })

  it('"换一批" replaces the hot tiles', async () => {
    const app = await open()
    const page = app.page<MarketHomePage>()
    app.backend.marketHot = ok([listing('h9')])
    await page.changeHot()
    expect(page.state.hotList.map((l) => l.id)).toEqual(['h9'])
  })

  it('opens the editor, the messages, a category in market mode, a listing, and a product banner', async () => {
    const app = await open()
    const page = app.page<MarketHomePage>()
    const opened: string[] = []
    // Records the page that was opened and returns, so each tap starts from the market page. The
    // settling after going back lets the reloaded feed arrive before the next tap.
    const tap = async (act: () => void) => {
      act()
      await app.settle()
      opened.push(app.stack.at(-1)!)
      await app.runtime.back()
      await app.settle()
    }
    await tap(() => page.toUp())
    await tap(() => page.toMessage())
    await tap(() => page.toClassification(page.state.classificationList[0]))
    await tap(() => page.toListing(page.state.hotList[0]))
    // The scripted banner has jumpType 3, which opens a product with jumpContent as its id.
    await tap(() => page.tapBanner(0))
    expect(opened).toEqual([
      '/pages/market/up/index',
      '/pages/market/message/index',
      `/pages/shop/classification/index?module=2&id=${BIG_ID}`,
      '/pages/market/product/index?id=h1',
      `/pages/shop/product/index?id=${BIG_ID}`,
    ])
  })

  it('reloads the feed from page 1 on coming back', async () => {
    const app = await open()
    const page = app.page<MarketHomePage>()
    app.runtime.reachBottom()
    await app.settle()
    // Row 3 is 2b, which exists only because page 2 was loaded; after the return just page 1 is
    // left.
    page.toListing(page.markets.rows[3])
    await app.settle()
    await app.runtime.back()
    await app.settle()
    expect(feed(page)).toEqual(['1a', '1b'])
  })
})

describe('market home’s message icon', () => {
  const talk = (unreadCount: number, dataType: 1 | 3 = 1) => ({
    avatar: '',
    username: '羽翼小栈',
    unreadCount,
    lastMessageType: 1,
    lastMessage: '在的',
    lastMessageTime: '10:30',
    dataType,
    userId: '25',
  })

  it('marks the unread messages of every conversation on show and every 30 s while shown, for a signed-in user only', async () => {
    const visitor = await open({ imList: ok([talk(2)]) })
    expect(visitor.sent('imList')).toEqual([])
    expect(await visitor.html()).toContain('aria-label="消息"')

    let unread = [talk(2), talk(1, 3)]
    const app = await openPage(link('/pages/market/index'), {
      storage: { Token: 't' },
      backend: { marketList: pagedListings, imList: () => ok(unread) },
    })
    expect(await app.html()).toMatch(/aria-label="消息，3条未读"[\s\S]*unread-badge[^>]*>3</)
    unread = [talk(0), talk(0, 3)]
    await app.advance(29_000)
    expect(app.sent('imList')).toHaveLength(1)
    await app.advance(1000)
    expect(app.sent('imList')).toHaveLength(2)
    expect(await app.html()).not.toContain('unread-badge')
  })
})
