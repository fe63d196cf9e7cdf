/*
 * Tests the my page as a whole: its tabs of posts and listings, the header, the links, the menu
 * and signing out. `open` starts an app with default answers that a test may override one by one,
 * and hands back both the app and the page. Tests then call page handlers or runtime events such
 * as `reachBottom`, wait with `settle`, and read requests, rows, routes or HTML. Menu entries are
 * taken from the page's own `MENU_ENTRIES`, so the tests tap what the page defines.
 */
import { describe, expect, it } from 'vitest'
import { link } from '@/app/links'
import { deferred, ok, openPage, type AnswerOf, type Backend } from '@/testing/harness'
import { splitColumns } from '@/shared/columns'
import type MyPage from './page'
import { MENU_ENTRIES } from './page'

/**
 * The number is padded to five digits at the end of a 19-digit id: `post(3)` gets
 * 1958668829060600003. `ids` below reads it back from there.
 */
const post = (n: number) => ({
  id: `19586688290606${String(n).padStart(5, '0')}`,
  cover: `/c${n}.jpg`,
  title: `帖${n}`,
  avatar: '',
  userId: '7',
  likes: n,
})
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))
const listing = (n: number) => ({ id: String(n), cover: `/l${n}.jpg`, desc: `鸟${n}`, price: 10 * n })

const USER = { id: '1958668829060648962', nickname: '鸟友小林', avatar: '/a.jpg', follows: 3, fans: 5, likes: 8, energy: 0 }

async function open(backend: Backend = {}, storage: Record<string, unknown> = {}) {
  const app = await openPage(link('/pages/my/index'), {
    backend: {
      userInfo: ok(USER),
      // Page numbers arrive as text, hence the comparison with '1' and '2'. Page 1 is full with
      // posts 0 to 19, page 2 holds only post 20 and later pages are empty.
      paradiseList: (p) => ok(p.pageNum === '1' ? posts(0, 20) : p.pageNum === '2' ? posts(20, 1) : []),
      marketList: (p) => ok(p.pageNum === '1' ? [listing(1), listing(2)] : []),
      ...backend,
    },
    storage,
  })
  return { app, page: app.page<MyPage>() }
}

/**
 * Takes the last five digits, so an id ending in 00018 becomes 18.
 */
const ids = (rows: { id: string | number }[]) => rows.map((r) => Number(String(r.id).slice(-5)))

describe('my page lists', () => {
  it('places posts by their position in the whole list, so page 2 goes on alternating', async () => {
    const { app, page } = await open()
    expect(app.sent('paradiseList')).toEqual([{ pageNum: '1', pageSize: '20', my: 'true' }])
    app.runtime.reachBottom()
    await app.settle()
    expect(app.sent('paradiseList').at(-1)).toEqual({ pageNum: '2', pageSize: '20', my: 'true' })
    // The view deals the rows round two columns just so.
    const [left, right] = splitColumns(page.posts.rows).map((column) => column.map((entry) => entry.row))
    // With 21 posts the left column takes positions 0, 2, … 20, which makes 11, and the right
    // takes 1, 3, … 19, which makes 10.
    expect(ids(left).slice(-2)).toEqual([18, 20])
    expect(ids(right).at(-1)).toBe(19)
    expect([left.length, right.length]).toEqual([11, 10])
  })

  it('switching back from "我的商品" to "发布" shows page 1 only', async () => {
    const { app, page } = await open()
    app.runtime.reachBottom()
    await app.settle()
    await page.changeTab(2)
    expect(app.sent('marketList')).toEqual([{ pageNum: '1', pageSize: '20', my: 'true' }])
    expect(page.listings.rows.map((l) => l.desc)).toEqual(['鸟1', '鸟2'])
    await page.changeTab(1)
    // Reaching the bottom had loaded post 20 as well; 20 rows instead of 21 show that the list
    // began again at page 1.
    expect(page.posts.rows).toHaveLength(20)
    expect(app.sent('paradiseList').at(-1)).toMatchObject({ pageNum: '1' })
  })

  it('"赞过" asks for no liked content; reach bottom pages the listings of that tab', async () => {
    const { app, page } = await open()
    await page.changeTab(3)
    app.runtime.reachBottom()
    await app.settle()
    // `marketList` serves this tab too: page 1 for the tab, page 2 after reaching the bottom.
    expect(app.sent('marketList').map((p) => p.pageNum)).toEqual(['1', '2'])
    expect(app.requests.map((r) => r.op)).not.toContain('likeMessages')
  })

  it('every return reloads page 1 of the current tab and the profile, keeps the posts until the answer, and closes the menu', async () => {
    const { app, page } = await open()
    page.openMenu()
    page.tapMenu(MENU_ENTRIES[0])
    await app.settle()
    expect(app.routes.at(-1)).toBe('pages/my/menu/secure/index')
    // The menu stays open underneath the pushed page; it is the return that closes it.
    expect(page.state.menuOpen).toBe(true)
    const answer = deferred<AnswerOf<'paradiseList'>>()
    // Replaced only after the first load, so the 20 rows are already there and just the reload on
    // return is held open.
    app.backend.paradiseList = () => answer.promise
    await app.runtime.back()
    await app.settle()
    expect(page.state.menuOpen).toBe(false)
    expect(app.sent('userInfo')).toHaveLength(2)
    expect(app.sent('paradiseList').map((p) => p.pageNum)).toEqual(['1', '1'])
    // While the reload is open the phase is still 'rows' and 帖0 is still drawn, so the user never
    // sees the list go blank.
    expect([page.posts.phase, page.posts.rows.length, (await app.html()).includes('帖0')]).toEqual(['rows', 20, true])
    answer.resolve(ok([post(99)]))
    await app.settle()
    // The answer replaces the old rows instead of joining them: one post is left, not 21.
    expect(page.posts.rows.map((row) => row.title)).toEqual(['帖99'])
  })
})

describe('my page header and links', () => {
  it('a user without a nickname shows an empty name and the id; the merchant label only for a certified shop', async () => {
    const { page } = await open({ userInfo: ok({ id: '42', energy: 0 }) })
    expect(page.state.user?.nickname ?? '').toBe('')
    expect(page.state.user?.id).toBe('42')
    expect(page.isCertifiedShop).toBe(false)
    // Needs an app of its own, because the profile is answered when the page opens.
    const shop = await open({ userInfo: ok({ id: '42', energy: 0, certShop: 1 }) })
    expect(shop.page.isCertifiedShop).toBe(true)
  })

  it('shows "--" for the id and the counts until the profile is there; "赞过" has its empty caption', async () => {
    const profile = deferred<AnswerOf<'userInfo'>>()
    const { app, page } = await open({ userInfo: () => profile.promise })
    expect([page.idText, page.countText('follows'), page.countText('fans'), page.countText('likes')]).toEqual([
      'ID: --',
      '--',
      '--',
      '--',
    ])
    // `follows` is left out on purpose: a count missing from an arrived profile reads '0', while
    // '--' is kept for a profile that has not arrived.
    profile.resolve(ok({ id: '42', energy: 0, fans: 5 }))
    await app.settle()
    expect([page.idText, page.countText('follows'), page.countText('fans')]).toEqual(['ID: 42', '0', '5'])
    await page.changeTab(3)
    await app.settle()
    expect(await app.html()).toContain('暂无赞过的内容')
  })

  it.each([
    ['toFollows', '/pages/market/message/follow/index?type=1&title=我的关注'],
    ['toFans', '/pages/market/message/follow/index?type=2&title=我的粉丝'],
    ['toEdit', '/pages/my/edit/index'],
    ['toOrder', '/pages/my/order/index'],
    ['toWallet', '/pages/my/wallet/index'],
    ['toUp', '/pages/my/up/index'],
  ] as const)('%s pushes %s', async (handler, url) => {
    const { app, page } = await open()
    page[handler]()
    await app.settle()
    // Links carry the Chinese titles percent-encoded, so they are decoded to match the readable
    // table. `map` also passes an index, which `decodeURIComponent` ignores.
    expect(app.stack.map(decodeURIComponent)).toEqual(['/pages/my/index', url])
  })

  it('a video post opens the single video stream, a picture post its detail, a listing its page', async () => {
    const { app, page } = await open()
    // The `video` field alone sends this post to the stream; `post(2)` has none and opens the
    // detail page.
    page.toPost({ ...post(1), video: '/v.mp4' })
    page.toPost(post(2))
    page.toListing(listing(9))
    await app.settle()
    expect(app.stack.slice(1)).toEqual([
      `/pages/leYuan/video-stream/index?single=true&id=${post(1).id}`,
      `/pages/leYuan/detail/index?id=${post(2).id}`,
      '/pages/market/product/index?id=9',
    ])
  })

  it('the customer service entry opens the official chat', async () => {
    const { app, page } = await open()
    // Looked up by name, so the test does not depend on the entry's place in the menu.
    page.tapMenu(MENU_ENTRIES.find((e) => e.name === '官方客服')!)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/market/message/chat/index?dataType=3&userId=0')
  })
})

describe('sign-out', () => {
  // Holds more than the token, so that a sign-out removing only the login key would fail.
  const stored = { Token: 't', productAddress: { id: 1 }, lotteryActivityId: '5', geo: { lon: 1, lat: 2 } }

  it('after confirming clears every key and pushes home on top of the my page', async () => {
    const { app, page } = await open({}, stored)
    page.openMenu()
    await page.handlerLogout()
    await app.settle()
    // No answer is queued in `confirmAnswers`, and the sign-out goes ahead, so an unqueued confirm
    // counts as accepted.
    expect(app.platform.feedback.confirms).toEqual([
      { kind: 'confirm', title: '是否确认退出登录？', content: '', confirmText: '确认', cancelText: '取消' },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' })
    expect([...app.platform.storage.values.keys()]).toEqual([])
    // Home is pushed, not swapped in: the my page stays below it in the stack.
    expect(app.routes).toEqual(['pages/my/index', 'pages/index/index'])
  })

  it('cancelled, keeps the storage and the open menu', async () => {
    const { app, page } = await open({}, stored)
    // The queued `false` must be in place before `handlerLogout` asks.
    app.platform.feedback.confirmAnswers.push(false)
    page.openMenu()
    await page.handlerLogout()
    await app.settle()
    expect(app.platform.storage.get('Token')).toBe('t')
    expect(page.state.menuOpen).toBe(true)
    expect(app.routes).toEqual(['pages/my/index'])
  })
})

describe('my page’s customer-service entry', () => {
  it('marks customer service’s unread messages on the menu and its entry, not the market’s', async () => {
    const talk = (dataType: 1 | 3, unreadCount: number) => ({
      avatar: '',
      username: '',
      unreadCount,
      lastMessageType: 1,
      lastMessage: '',
      lastMessageTime: '',
      dataType,
      userId: dataType === 3 ? 0 : '25',
    })
    // Five unread messages belong to `dataType` 1 and two to `dataType` 3. The badge must
    // therefore read 2, neither 5 nor the sum 7.
    const { app, page } = await open({ imList: ok([talk(1, 5), talk(3, 2)]) }, { Token: 't' })
    page.openMenu()
    const html = await app.html()
    expect(html).toContain('aria-label="菜单，2条未读"')
    // `[^>]*` lets the badge's tag carry further attributes, while the count must still directly
    // follow the entry's name.
    expect(html).toMatch(/官方客服<\/span><span class="menu__unread"[^>]*>2</)
  })
})
