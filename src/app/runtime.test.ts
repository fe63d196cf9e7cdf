/*
 * Drives `PageRuntime` on a fake platform and checks what comes of each navigation: the page
 * stack, the changes reported to the platform, the requests sent and the order of the page hooks.
 * Test pages write their hooks to a log shared by the whole module, so a test that reads it has to
 * empty it first. Idle time comes when a test calls `settle()`, and a frame can be held back with
 * `holdPaint()`, which lets a test look at the moments in between. Awaiting a `setTimeout` of 0
 * lets promises that are already due run out. The routes table and the real page loader are
 * checked here too.
 */
import { reactive, watch } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { appConfig } from '@/apis/config'
import type { HttpOutcome } from '@/platform/http'
import { Page, type PageClass, type PageContext } from './page'
import { loadController } from './pages'
import PlaceholderPage from './placeholder/page'
import { routes } from './routes'
import { AHEAD_FRESH_MS } from './aheadPages'
import type { PageEntry } from './pageEntry'
import { PageRuntime } from './pageStack'
import type { PageQuery } from './url'

/**
 * Shared by the module because the runtime makes the page instances itself; one list also shows
 * how the hooks of different pages interleave.
 */
const log: string[] = []

/**
 * Logs each hook with the id from its page's query, so 'show 1' tells which page was shown. A page
 * opened without an id logs 'show ' with nothing after the space.
 */
class Recorder extends Page {
  /**
   * No hook touches `counter`: a test sets it to see whether the same instance is still there
   * later.
   */
  readonly state = reactive({ query: {} as Record<string, string>, counter: 0 })
  onLoad(query: PageQuery) {
    // No test passes a key named `missing`; reading it shows that an absent key arrives as empty
    // text and not as undefined.
    this.state.query = { id: query.id, missing: query.missing }
    log.push(`load ${query.id}`)
  }
  onShow() {
    log.push(`show ${this.state.query.id}`)
  }
  onHide() {
    log.push(`hide ${this.state.query.id}`)
  }
  onUnload() {
    log.push(`unload ${this.state.query.id}`)
  }
  onReachBottom() {
    log.push(`bottom ${this.state.query.id}`)
  }
}

/**
 * Builds a runtime in which each route opens a `Recorder`, so no real page code runs. `opened` is
 * the URL the app is opened on, null for none. The runtime is not started: a test calls `start()`,
 * or navigates, itself.
 */
function runtime(opened: string | null = null, storage: Record<string, unknown> = {}) {
  log.length = 0
  const platform = createFakePlatform(storage)
  platform.pageStack.opened = opened
  const rt = new PageRuntime({ platform, config: appConfig, loadController: async () => Recorder as PageClass })
  // `urls` is a function so that it reads the stack at the moment of the call; an array made here
  // would stay empty.
  return { platform, rt, urls: () => rt.stack.map((e) => e.url) }
}

describe('page runtime', () => {
  it('starts on the entry page and removes a stored position', async () => {
    // Two stored keys, so the test can tell removing the position from clearing the whole storage:
    // the token has to survive.
    const { platform, rt, urls } = runtime(null, { geo: { lon: 1, lat: 2 }, Token: 't' })
    await rt.start()
    expect(urls()).toEqual(['/pages/index/index'])
    expect(platform.storage.get('geo')).toBeUndefined()
    expect(platform.storage.get('Token')).toBe('t')
  })

  // The last column is the depth: the page plus a home owed below it. The login page gives 2
  // although the stack holds one page; a tab page, or home in place of an unknown route, gives 1.
  it.each([
    ['a page that is not a tab', '/pages/login/index?inviteUserId=7', ['/pages/login/index?inviteUserId=7'], 2],
    ['a tab page', '/pages/shop/index', ['/pages/shop/index'], 1],
    ['an unknown route', '/pages/evil/index', ['/pages/index/index'], 1],
  ])('opened on %s from outside, with home owed below but not built', async (_case, opened, stack, depth) => {
    const { rt, urls, platform } = runtime(opened)
    await rt.start()
    await rt.idle()
    expect(urls()).toEqual(stack)
    expect(rt.depth).toBe(depth)
    // The platform has to hear the same depth the runtime reports, with the owed home counted.
    expect(platform.pageStack.changes.at(-1)?.depth).toBe(depth)
  })

  it('counts the home owed below a deep-linked page when the browser goes back', async () => {
    const { platform, rt, urls } = runtime('/pages/login/index?id=L')
    await rt.start()
    await rt.push('/pages/my/order/index?id=O')
    // Three levels with two pages on the stack: the owed home, the login page and the order list.
    expect(platform.pageStack.changes.at(-1)?.depth).toBe(3)
    platform.pageStack.systemBack()
    await rt.idle()
    expect(urls()).toEqual(['/pages/login/index?id=L'])
    // The second step back leaves the login page, and only now does home have to exist.
    platform.pageStack.systemBack()
    await rt.idle()
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('names the page being opened from the call until it is shown or its code fails', async () => {
    log.length = 0
    // Replaced each time the code of a page other than home is asked for. Calling it with true
    // delivers the code, with false it fails the load.
    let arrive: (ok: boolean) => void = () => {}
    const rt = new PageRuntime({
      platform: createFakePlatform(),
      config: appConfig,
      loadController: (route) =>
        route.route === 'pages/index/index'
          ? Promise.resolve(Recorder as PageClass)
          : new Promise(
              (resolve, reject) => (arrive = (ok) => (ok ? resolve(Recorder as PageClass) : reject(new Error('offline')))),
            ),
    })
    await rt.start()
    // The failure comes first and on the same runtime, so the second round also shows that a
    // failed load does not stop the page from opening later.
    for (const ok of [false, true]) {
      const switching = rt.replace('/pages/my/index')
      // Read right after the call with no await between, so the name has to be set within the call
      // itself. Tab 4 is 'pages/my/index'.
      expect(rt.opening.value?.tab).toBe(4)
      // Gives the runtime time to ask for the code. Before that, `arrive` is still the empty
      // function, or in the second round the one already used.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(rt.top?.url).toBe('/pages/index/index')
      arrive(ok)
      await switching
      expect(rt.opening.value).toBeNull()
      expect(rt.top?.url).toBe(ok ? '/pages/my/index' : '/pages/index/index')
    }
  })

  it('loads home, not before, when going back from a deep-linked page that has not drawn yet', async () => {
    const { platform, rt, urls } = runtime('/pages/login/index?id=L')
    await rt.start()
    // Home is not among the hooks: being owed, it has not been loaded yet.
    expect(log).toEqual(['load L', 'show L'])
    await rt.back()
    expect(urls()).toEqual(['/pages/index/index'])
    // Home has no id.
    expect(log.slice(2)).toEqual(['load ', 'unload L', 'show '])
    expect(platform.pageStack.changes.at(-1)).toMatchObject({ kind: 'back', topUrl: '/pages/index/index', depth: 1 })
  })

  it('keeps the page below alive and shows it again after go back', async () => {
    const { rt, platform } = runtime()
    await rt.start()
    const home = rt.top!.page as Recorder
    home.state.counter = 5
    await rt.push('/pages/shop/product/index?id=1958668829060648962')
    // The id has 19 digits, more than a JavaScript number can hold exactly, so it has to stay text
    // all the way from the URL.
    expect((rt.top!.page as Recorder).state.query).toEqual({ id: '1958668829060648962', missing: '' })
    await rt.back()
    // Compares identity: home is the same object as before the push, not a new page of the same
    // route.
    expect(rt.top!.page).toBe(home)
    expect(home.state.counter).toBe(5)
    // Home logs 'load ' once: on return it is only shown. The page going away is unloaded without
    // a hide of its own.
    expect(log).toEqual([
      'load ',
      'show ',
      'load 1958668829060648962',
      // Shown first beside its load, so what it asks for on show travels with its code.
      'show 1958668829060648962',
      'hide ',
      'unload 1958668829060648962',
      'show ',
    ])
    expect(platform.pageStack.changes.map((c) => [c.kind, c.depth])).toEqual([
      ['relaunch', 1],
      ['push', 2],
      ['back', 1],
    ])
  })

  it("loads and first shows a page as soon as its controller is there, and places it once its view's code is too", async () => {
    log.length = 0
    const errors: unknown[] = []
    // Lets each round decide when the view's code arrives and whether it does, while the
    // controller is there at once.
    let viewArrives: (ok: boolean) => void = () => {}
    const rt = new PageRuntime({
      platform: createFakePlatform(),
      config: appConfig,
      loadController: async () => Recorder as PageClass,
      loadView: (route) =>
        route.route === 'pages/index/index'
          ? Promise.resolve()
          : new Promise((resolve, reject) => (viewArrives = (ok) => (ok ? resolve(undefined) : reject(new Error('offline'))))),
      onError: (e) => errors.push(e),
    })
    await rt.start()
    // The round that fails comes first, so the one that succeeds also proves that the lost view
    // did not spoil the next try.
    for (const ok of [false, true]) {
      log.length = 0
      const opening = rt.push('/pages/shop/product/index?id=P')
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The hooks have run although the stack below still holds home alone: the page is live
      // before it is placed.
      expect(log).toEqual(['load P', 'show P'])
      expect(rt.stack.map((e) => e.url)).toEqual(['/pages/index/index'])
      viewArrives(ok)
      await opening
      expect(rt.stack.map((e) => e.url)).toEqual(
        ok ? ['/pages/index/index', '/pages/shop/product/index?id=P'] : ['/pages/index/index'],
      )
      // Shown once, not again when placed; a view that never came unloads it, the page below untouched.
      expect(log).toEqual(ok ? ['load P', 'show P', 'hide '] : ['load P', 'show P', 'unload P'])
    }
    // Comes from the round whose view failed. The push itself does not reject, or `await opening`
    // would have thrown; the error goes to `onError`.
    expect(errors).toHaveLength(1)
  })

  it('makes and draws the new page once the tap has been painted, asking at once for code that ran before', async () => {
    log.length = 0
    const platform = createFakePlatform()
    const asked: string[] = []
    const rt = new PageRuntime({
      platform,
      config: appConfig,
      // The comma expression notes the route and then returns the page class, so `asked` holds the
      // moment each controller is requested.
      loadController: async (route) => (asked.push(route.route), Recorder as PageClass),
    })
    const urls = () => rt.stack.map((e) => e.url)
    await rt.start()
    // Runs the mall's code once, which makes the mall the known case below and leaves
    // 'pages/my/index' as the one new to the app.
    await rt.replace('/pages/shop/index')
    expect(asked).toEqual(['pages/index/index', 'pages/shop/index'])
    for (const [url, cold] of [
      ['/pages/my/index?id=M', true],
      ['/pages/shop/index?id=S', false],
    ] as const) {
      // Holds back the frame that follows the tap; the returned function lets it through.
      const paint = platform.pageStack.holdPaint()
      log.length = 0
      asked.length = 0
      const switching = rt.replace(url)
      // Code that has run before is asked for at once; code new to the app once the tap has painted,
      // as running it as it arrives would hold that frame back.
      expect(asked).toEqual(cold ? [] : ['pages/shop/index'])
      // Leaves room for anything that did not wait for the frame to run, so that the empty log
      // below means something.
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The frame with the tapped tab comes first: nothing runs in it but the tab bar's change.
      expect(log).toEqual([])
      expect(urls()).not.toEqual([url])
      paint()
      await switching
      expect(urls()).toEqual([url])
      // One request in both cases: at the call for the code that ran before, after the frame for
      // the new code.
      expect(asked).toHaveLength(1)
      // The last character of the URL is the id, 'M' or 'S'. The log is cut to two entries because
      // hooks of the page being left may follow.
      expect(log.slice(0, 2)).toEqual([`load ${url.slice(-1)}`, `show ${url.slice(-1)}`])
    }
  })

  describe("the tab pages' code", () => {
    /** A first page that asks for its banners on load, answered when the test says. */
    class Asking extends Recorder {
      onLoad(query: PageQuery) {
        super.onLoad(query)
        // Keeps the first page waiting for an answer, which is what has to hold back the fetching
        // of the other pages.
        void this.ctx.api.banners({ module: 1 })
      }
    }
    // Builds a runtime whose requests stay open until `answer()` is called, and notes each
    // controller and view asked for, such as 'pages/my/index view'.
    function prefetching(opened: string | null) {
      const platform = createFakePlatform()
      platform.pageStack.opened = opened
      let answer: () => void = () => {}
      platform.http.respond = () =>
        new Promise((resolve) => (answer = () => resolve({ answered: true, status: 200, body: '{"code":200,"data":[]}' })))
      const asked: string[] = []
      const rt = new PageRuntime({
        platform,
        config: appConfig,
        loadController: async (route) => (asked.push(`${route.route} page`), Asking as PageClass),
        loadView: async (route) => void asked.push(`${route.route} view`),
      })
      // `answer` is wrapped because the variable is replaced with each request; handing out its
      // value here would give the test the empty function for good.
      return { platform, rt, asked, answer: () => answer() }
    }

    it("is fetched, controller and view, once the first page's answers are in and the device is idle", async () => {
      const { platform, rt, asked, answer } = prefetching(null)
      await rt.start()
      // Sorted because the order of controller and view is not part of the rule. The sort works in
      // place, but the entries added later still start at index 2.
      expect(asked.sort()).toEqual(['pages/index/index page', 'pages/index/index view'])
      platform.pageStack.settle()
      // With the banners unanswered, no work is even queued for an idle period.
      expect(platform.pageStack.settling).toHaveLength(0)
      answer()
      await rt.idle()
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The answer alone starts nothing either: the count stays at 2 until the device is idle.
      expect(asked).toHaveLength(2)
      platform.pageStack.settle()
      // Beside them, the code of the product page home's picks open.
      expect(asked.slice(2).sort()).toEqual(
        ['leYuan/index', 'market/index', 'my/index', 'shop/index', 'shop/product/index']
          .flatMap((page) => [`pages/${page} page`, `pages/${page} view`])
          .sort(),
      )
    })

    it('is not fetched under a deep link to a page outside the tabs', async () => {
      const { platform, rt, asked, answer } = prefetching('/pages/login/index')
      await rt.start()
      answer()
      await new Promise((resolve) => setTimeout(resolve, 0))
      platform.pageStack.settle()
      // Nothing waits for an idle period, although the page's answers are in: the login page is
      // not a tab.
      expect(platform.pageStack.settling).toHaveLength(0)
      expect(asked.sort()).toEqual(['pages/login/index page', 'pages/login/index view'])
    })
  })

  it('replaces on tab switches, so the stack never grows, and reloads the tab shown', async () => {
    const { rt, urls } = runtime()
    await rt.start()
    for (const tab of ['/pages/shop/index', '/pages/leYuan/index', '/pages/market/index', '/pages/my/index'])
      await rt.replace(tab)
    // Four switches after the start, and still a single page on the stack.
    expect(urls()).toEqual(['/pages/my/index'])
    const first = rt.top!.page
    await rt.replace('/pages/my/index')
    // A replace with the URL already shown makes a new page instead of keeping the old one.
    expect(rt.top!.page).not.toBe(first)
  })

  it('goes back by a count, never below the first page, and relaunch clears the stack', async () => {
    const { rt, urls } = runtime()
    await rt.start()
    await rt.push('/pages/my/order/index')
    await rt.push('/pages/my/order/detail/index?id=1')
    // Asks for five steps with three pages on the stack, so two are closed and home stays.
    await rt.back(5)
    expect(urls()).toEqual(['/pages/index/index'])
    await rt.back()
    expect(urls()).toEqual(['/pages/index/index'])
    await rt.push('/pages/my/order/index')
    await rt.relaunch('/pages/login/index')
    expect(urls()).toEqual(['/pages/login/index'])
  })

  it('ignores a push to a route the app does not have', async () => {
    const { rt, urls } = runtime()
    await rt.start()
    await rt.push('/pages/not/a/page')
    // A full URL of another site is ignored like an unknown path, and the push resolves without an
    // error.
    await rt.push('https://example.com/')
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('keeps the stack as it was when the code of the page to open cannot be loaded', async () => {
    const errors: unknown[] = []
    const platform = createFakePlatform()
    const rt = new PageRuntime({
      platform,
      config: appConfig,
      loadController: async (route) => {
        if (route.route === 'pages/shop/index') throw new Error('chunk failed to load')
        return Recorder as PageClass
      },
      onError: (e) => errors.push(e),
    })
    await rt.start()
    const home = rt.top!.page
    // All three ways of opening a page run against the same failing code; each has to leave home
    // in place and resolve.
    for (const go of [
      () => rt.replace('/pages/shop/index'),
      () => rt.relaunch('/pages/shop/index'),
      () => rt.push('/pages/shop/index'),
    ])
      await go()
    expect(rt.stack.map((e) => e.url)).toEqual(['/pages/index/index'])
    expect(rt.top!.page).toBe(home)
    // One report for each attempt, so a failure is neither lost nor told twice.
    expect(errors).toHaveLength(3)
  })

  it('turns the system back action into go back', async () => {
    const { rt, platform, urls } = runtime()
    await rt.start()
    await rt.push('/pages/my/order/index')
    // The fake platform's event gives no promise to wait for, so the test waits on `rt.idle()`
    // instead.
    platform.pageStack.systemBack()
    await rt.idle()
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['pushes a page of the app', '/pages/my/wallet/index', ['/pages/my/index', '/pages/my/wallet/index'], 'push'],
    ['takes a tab page as the only page', '/pages/shop/index', ['/pages/shop/index'], 'relaunch'],
    ['goes home for a route the app does not have', '/pages/nowhere/index', ['/pages/index/index'], 'relaunch'],
  ])('a URL typed outside the app %s', async (_, typed, stack, kind) => {
    // Starts on a tab page, so no home is owed below and the pushed case ends with two pages.
    const { rt, platform, urls } = runtime('/pages/my/index')
    await rt.start()
    platform.pageStack.typed(typed)
    await rt.idle()
    expect(urls()).toEqual(stack)
    expect(platform.pageStack.changes.at(-1)).toMatchObject({ kind, topUrl: stack.at(-1) })
  })

  it('fires reach bottom at the route distance, once until the content grows', async () => {
    const { rt } = runtime()
    await rt.start()
    await rt.push('/pages/shop/index') // reach bottom 50
    // The distance left is content height minus scroll position minus visible height, for the
    // first call 2000 - 900 - 1040 = 60, above the limit of 50.
    const entry = rt.top!
    rt.scrolled(entry, 900, 2000, 1040) // 60 px left
    rt.scrolled(entry, 910, 2000, 1040) // 50 px left
    // 40 px are left, within the limit, but the content is as tall as at the last firing, so
    // nothing fires.
    rt.scrolled(entry, 920, 2000, 1040)
    // Again 40 px are left, 3000 - 1920 - 1040, but the content has grown from 2000 to 3000, which
    // arms the hook again.
    rt.scrolled(entry, 1920, 3000, 1040) // more rows arrived
    expect(log.filter((l) => l.startsWith('bottom'))).toHaveLength(2)
  })

  it('clears the timers of a page when it unloads', async () => {
    const { rt, platform } = runtime()
    await rt.start()
    await rt.push('/pages/login/index')
    let ticks = 0
    rt.top!.nav.setTitle('x')
    // Reaches into the page for its context, since the timers to test are those the page itself
    // gets.
    const ctxTimers = (rt.top!.page as unknown as { ctx: { timers: { setInterval(f: () => void, ms: number): number } } }).ctx
      .timers
    ctxTimers.setInterval(() => ticks++, 1000)
    // Two seconds at one tick per second give the 2 expected below; the five seconds after the
    // page has closed must add none.
    platform.timers.advance(2000)
    await rt.back()
    platform.timers.advance(5000)
    expect(ticks).toBe(2)
    // The timer is gone from the platform too, not merely cut off from the page.
    expect(platform.timers.pending).toBe(0)
  })
})

describe('routes', () => {
  it('opens every one of the 70 routes, unbuilt ones as a placeholder with their title', async () => {
    expect(routes).toHaveLength(70)
    // A set drops duplicates, so 70 here means that no route is listed twice, which the type of
    // the table does not check.
    expect(new Set(routes.map((r) => r.route)).size).toBe(70)
    // Uses the app's own loader, not a fake. A page without code of its own gets the placeholder,
    // which is a class as well and passes.
    for (const route of routes) expect(await loadController(route)).toBeTypeOf('function')
    expect(routes.filter((r) => r.tab !== undefined).map((r) => [r.route, r.tab])).toEqual([
      ['pages/index/index', 0],
      ['pages/shop/index', 1],
      ['pages/leYuan/index', 2],
      ['pages/market/index', 3],
      ['pages/my/index', 4],
    ])
    expect(PlaceholderPage).toBeTypeOf('function')
    // Imports every page's controller: seconds of work on a busy machine.
  }, 60_000)
})

describe('a page opened from a list', () => {
  /** The mall, whose rows open products; a product page that asks for its detail on load. */
  function mall() {
    // The token has to turn up in the headers of the requests sent at the tap.
    const platform = createFakePlatform({ Token: 'T' })
    platform.pageStack.opened = '/pages/shop/index'
    // Each request gets the same answer, so `details` shows that the page received one, not which.
    platform.http.respond = () => ({ answered: true, status: 200, body: '{"code":200,"data":{"id":"1"}}' })
    const asked: string[] = []
    const details: unknown[] = []
    class Product extends Page {
      readonly state = {}
      onLoad(query: PageQuery) {
        void this.ctx.api.productDetail({ id: query.id }).then((r) => details.push(r.ok && r.data))
        void this.ctx.api.getEnergyRate()
      }
    }
    const rt = new PageRuntime({
      platform,
      config: appConfig,
      loadController: async (route) => (
        asked.push(route.route),
        (route.route === 'pages/shop/product/index' ? Product : Recorder) as PageClass
      ),
    })
    // The base address only makes relative URLs parseable, as `URL` throws without one; path and
    // query are all that is kept.
    const sent = () => platform.http.requests.map((r) => new URL(r.url, 'http://x').pathname + new URL(r.url, 'http://x').search)
    return { platform, rt, asked, details, sent }
  }

  it('has its code fetched once the list has settled, and its first requests sent at the tap, each once, the page taking their answers', async () => {
    const { platform, rt, asked, details, sent } = mall()
    await rt.start()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked).toEqual(['pages/shop/index'])
    platform.pageStack.settle()
    // Checks for this one route only, as the code of the other tab pages may be fetched in the
    // same idle period.
    expect(asked).toContain('pages/shop/product/index')
    platform.http.requests.length = 0
    const paint = platform.pageStack.holdPaint()
    // Not awaited: the requests have to be out by the time the call returns, while the frame is
    // still held.
    const opening = rt.push('/pages/shop/product/index?id=1234567890123456789')
    // Out with the tap, before its frame and the page's own code have run.
    expect(sent()).toEqual([
      '/app/api/user/info',
      '/app/api/product/detail?id=1234567890123456789',
      '/app/api/product/getEnergyRate',
    ])
    expect(platform.http.requests.every((r) => r.headers.authorization === 'Bearer T')).toBe(true)
    paint()
    await opening
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(rt.top?.route.route).toBe('pages/shop/product/index')
    expect(details).toEqual([{ id: '1' }])
    // The same three requests as before. The page's load has by now asked for the detail and the
    // energy rate itself and was given the answers already under way.
    expect(sent()).toEqual([
      '/app/api/user/info',
      '/app/api/product/detail?id=1234567890123456789',
      '/app/api/product/getEnergyRate',
    ])
  })

  it.each([
    ['an id that is not a record id', '/pages/shop/product/index?id=1%20OR%201'],
    ['no id', '/pages/shop/product/index'],
    ['a page with no first requests listed', '/pages/my/address/index?id=1'],
    ['a route the app does not have', '/pages/shop/nowhere/index?id=1'],
  ])('starts nothing at the tap for %s', async (_case, url) => {
    const { platform, rt } = mall()
    await rt.start()
    platform.http.requests.length = 0
    // The frame is never released, so anything sent would have to come from the tap itself. The
    // push is not awaited because it may never end.
    platform.pageStack.holdPaint()
    void rt.push(url)
    expect(platform.http.requests).toEqual([])
  })
})

describe('tab pages made ahead', () => {
  // The tab pages except home, which is the page shown at the start, in tab bar order. The tests
  // also expect them to be made in this order.
  const TABS = ['pages/shop/index', 'pages/leYuan/index', 'pages/market/index', 'pages/my/index']

  // Undoes the replaced `Date.now` even when a test fails midway, so the other tests see the real
  // time.
  afterEach(() => vi.restoreAllMocks())

  /** Pages that log their hooks by route; `behave` gives one route a load of its own. */
  function tabs(behave: Record<string, (ctx: PageContext) => void> = {}) {
    log.length = 0
    const platform = createFakePlatform()
    const rt = new PageRuntime({
      platform,
      config: appConfig,
      // Makes a new class for each load, closed over its route, so the hooks can log the route
      // without needing a query.
      loadController: async (route) =>
        class extends Page {
          readonly state = {}
          onLoad() {
            log.push(`load ${route.route}`)
            behave[route.route]?.(this.ctx)
          }
          onShow() {
            log.push(`show ${route.route}`)
          }
          onUnload() {
            log.push(`unload ${route.route}`)
          }
        } as PageClass,
    })
    /** Settles the device and lets the pages made ahead arrive. */
    const settle = async () => {
      platform.pageStack.settle()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    /** Idle periods enough for every page made ahead to have its turn to be drawn. */
    const settleAll = async () => {
      // Four pages need nine periods: one to make them all, then two each, one to be drawn and one
      // to come to rest. Twelve leaves a margin.
      for (let i = 0; i < 12; i++) await settle()
    }
    // Lists the pages given out for drawing. A page that has been made but has not had its turn is
    // not in it yet.
    const ahead = () => rt.ahead.map((entry: PageEntry) => entry.route.route)
    return { platform, rt, settle, settleAll, ahead }
  }

  it('are made, loaded and first shown once the tab page shown has settled, then drawn one per idle period; a tab tap shows one without making it again', async () => {
    const { rt, settle, settleAll, ahead } = tabs()
    await rt.start()
    expect(ahead()).toEqual([])
    await settle()
    // The first two entries are home's own load and show.
    expect(log.slice(2)).toEqual(TABS.flatMap((route) => [`load ${route}`, `show ${route}`]))
    expect(ahead()).toEqual([])
    // Each is drawn in an idle period of its own, and rests once drawn, its rendering skipped until
    // shown, before the next one is drawn.
    for (const drawn of TABS.keys()) {
      // The first period of each pair brings the next page into the list, with only the earlier
      // ones at rest; the second puts this page to rest.
      await settle()
      expect(ahead()).toEqual(TABS.slice(0, drawn + 1))
      expect(rt.resting.size).toBe(drawn)
      await settle()
      expect(rt.resting.size).toBe(drawn + 1)
    }
    const shop = rt.ahead[0]
    expect([...rt.resting]).toEqual(rt.ahead.map((entry: PageEntry) => entry.key))
    // Every render in between finds the page in one list or the other: it is never drawn anew.
    const drawn: boolean[] = []
    // Watches whether the page is in either list. Were it taken out of one and put into the other
    // in separate updates, the watcher would see false in between and log it.
    const stop = watch(
      () => rt.stack.includes(shop) || rt.ahead.includes(shop),
      (present) => drawn.push(present),
    )
    log.length = 0
    await rt.replace('/pages/shop/index')
    stop()
    expect(drawn).toEqual([])
    expect(rt.top).toBe(shop)
    expect(rt.resting.has(shop.key)).toBe(false)
    expect(rt.stack).toHaveLength(1)
    // No load or show for the mall: both ran when it was made ahead, so the tap only unloads the
    // page left.
    expect(log).toEqual(['unload pages/index/index'])
    // The page left is made ahead in its turn, once the new one has settled.
    await settleAll()
    // Home has taken the mall's place among the pages made ahead. Both sides are sorted, as the
    // order is not the point here.
    expect(ahead().sort()).toEqual(['pages/index/index', ...TABS.slice(1)].sort())
  })

  it('are let go when the user goes anywhere but another tab', async () => {
    const { rt, settle, ahead } = tabs()
    await rt.start()
    await settle()
    log.length = 0
    // The address page is no tab page, so opening it ends the work done ahead.
    await rt.push('/pages/my/address/index')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ahead()).toEqual([])
    expect(log.filter((line) => line.startsWith('unload')).sort()).toEqual(TABS.map((route) => `unload ${route}`).sort())
    // Back on the tab page, a tab tap opens a new page.
    await rt.back()
    log.length = 0
    await rt.replace('/pages/my/index')
    expect(log).toEqual(['load pages/my/index', 'show pages/my/index', 'unload pages/index/index'])
  })

  it('show nothing and navigate nowhere: one that asks to is let go, and the tab opens afresh', async () => {
    // Three pages that misbehave while unseen: one navigates, one shows a toast, and one starts an
    // indicator whose work never ends.
    const { platform, rt, settleAll, ahead } = tabs({
      'pages/my/index': (ctx) => ctx.nav.push('/pages/login/index'),
      'pages/market/index': (ctx) => ctx.ui.toast({ title: '网络错误' }),
      'pages/shop/index': (ctx) => void ctx.ui.during('加载中', () => new Promise(() => {})),
    })
    await rt.start()
    await settleAll()
    // The two that navigated or toasted are gone. The mall stays, since its indicator is merely
    // kept from the screen.
    expect(ahead()).toEqual(['pages/shop/index', 'pages/leYuan/index'])
    expect(rt.stack.map((entry) => entry.route.route)).toEqual(['pages/index/index'])
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.loading).toBeNull()
    expect(log).toContain('unload pages/my/index')
    log.length = 0
    await rt.replace('/pages/market/index')
    expect(log.slice(0, 2)).toEqual(['load pages/market/index', 'show pages/market/index'])
    // The page made afresh at the tap is the one shown, so its toast now reaches the user.
    expect(platform.feedback.toasts).toMatchObject([{ title: '网络错误' }])
  })

  it('are let go at the tap when made over a minute before, and the tab opens afresh', async () => {
    const { rt, settle } = tabs()
    await rt.start()
    await settle()
    // Taken after the pages were made, so the time set below is more than `AHEAD_FRESH_MS` past
    // the making of any of them.
    const made = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(made + AHEAD_FRESH_MS + 1)
    log.length = 0
    await rt.replace('/pages/shop/index')
    // The stale page is unloaded before its replacement loads; the page left goes last.
    expect(log).toEqual(['unload pages/shop/index', 'load pages/shop/index', 'show pages/shop/index', 'unload pages/index/index'])
  })

  it('are waited for at the tap while their code is still on its way, not made twice', async () => {
    const { platform, rt } = tabs()
    await rt.start()
    // Calls the platform directly and not the helper, which would also wait: the tap has to come
    // before the code has arrived.
    platform.pageStack.settle()
    log.length = 0
    await rt.replace('/pages/my/index')
    expect(rt.top?.route.route).toBe('pages/my/index')
    // One load in all, so the tap joined the page already on its way.
    expect(log.filter((line) => line === 'load pages/my/index')).toHaveLength(1)
    expect(log.at(-1)).toBe('unload pages/index/index')
  })

  it('are not made where the connection saves data: only their code is fetched', async () => {
    const { platform, rt, settle, ahead } = tabs()
    platform.pageStack.workAhead = false
    await rt.start()
    await settle()
    expect(ahead()).toEqual([])
    // Home's own two hooks are the whole log: no other page was made.
    expect(log).toEqual(['load pages/index/index', 'show pages/index/index'])
  })
})

describe('a page that has closed', () => {
  it('navigates, shows and asks nothing, lets go of the indicator, and its requests end unanswered', async () => {
    const { platform, rt, urls } = runtime()
    let answer: (body: string) => void = () => {}
    let signal: AbortSignal | undefined
    // Keeps hold of the request's abort signal and of a way to answer it later, after the page has
    // closed.
    platform.http.respond = (req) => {
      signal = req.signal
      return new Promise((resolve) => (answer = (body) => resolve({ answered: true, status: 200, body })))
    }
    // Three pages are stacked so that one remains above the bottom after the close. If the closed
    // page's `back()` still worked, the stack would shrink to one and show it.
    await rt.relaunch('/pages/index/index?id=1')
    await rt.push('/pages/index/index?id=2')
    await rt.push('/pages/index/index?id=3')
    const { ctx } = rt.top!.page as unknown as { ctx: PageContext }
    let confirm: (yes: boolean) => void = () => {}
    platform.feedback.confirm = () => new Promise((resolve) => (confirm = resolve))
    // Both the question and the request are left open on purpose, so that the page closes with
    // them unfinished.
    const asked = ctx.ui.confirm({ title: '?' })
    const sending = ctx.ui.during('保存中', () => ctx.api.userInfo())
    await rt.back()
    expect(signal?.aborted).toBe(true)
    // The answers come too late. The 401 must not move the user, and the yes to the dialog must
    // count as no.
    answer('{"code":401,"msg":"","data":null}')
    confirm(true)
    expect(await sending).toMatchObject({ ok: false })
    expect(await asked).toBe(false)
    ctx.nav.back()
    ctx.nav.push('/pages/login/index')
    ctx.ui.toast({ title: '保存成功' })
    await rt.idle()
    expect(urls()).toEqual(['/pages/index/index?id=1', '/pages/index/index?id=2'])
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.loading).toBeNull()
  })

  it('takes its upload indicator with it; an upload failing afterwards toasts nothing on the page below, and it previews, pays, copies and paints nothing', async () => {
    const { platform, rt, urls } = runtime(null, { Token: 't' })
    let answerUpload: (outcome: HttpOutcome) => void = () => {}
    platform.http.respondUpload = () => new Promise((resolve) => (answerUpload = resolve))
    platform.picker.imageOutcomes = [{ ok: true, value: ['blob:a#a.jpg'] }]
    await rt.relaunch('/pages/index/index?id=1')
    await rt.push('/pages/index/index?id=2')
    const { ctx } = rt.top!.page as unknown as { ctx: PageContext }
    const uploading = ctx.device.media.uploadFileOne('image')
    // Picking the image comes first and takes its own time, so the test waits until the upload has
    // really been sent before closing the page.
    await vi.waitFor(() => expect(platform.http.uploads).toHaveLength(1))
    expect(platform.feedback.loading).toBe('上传中')
    await rt.back()
    // The indicator goes with the page although the upload is still unanswered.
    expect(platform.feedback.loading).toBeNull()
    answerUpload({ answered: false, error: 'timeout' })
    expect(await uploading).toBeNull()
    ctx.device.preview.show(['/uploads/a.jpg'], 0)
    // Resolves with a failure instead of hanging, so code awaiting it in a closed page comes to an
    // end. The empty call list below shows that the platform was not asked to pay.
    expect(await ctx.device.payment.pay('wxpay', 'order-string')).toMatchObject({ kind: 'failed' })
    expect([await ctx.device.clipboard.copy('SF123'), platform.clipboard.text]).toEqual([false, null])
    expect(await ctx.device.posterPainter.paint({ width: 10, height: 10, children: [] })).toEqual({ ok: false })
    expect(platform.posterPainter.painted).toEqual([])
    expect(urls()).toEqual(['/pages/index/index?id=1'])
    expect([platform.feedback.toasts, platform.feedback.loading, platform.preview.shown, platform.payment.calls]).toEqual([
      [],
      null,
      [],
      [],
    ])
  })
})
