import { markRaw, shallowReactive, shallowRef } from 'vue'
import { createApi, type Api } from '@/apis'
import { createRequestClient } from '@/apis/request'
import type { Platform } from '@/platform'
import type { StackChange } from '@/platform/pageStack'
import type { AppConfig } from '@/apis/config'
import type { LastSeen } from '@/apis/lastSeen'
import { AheadPages } from './aheadPages'
import { FirstRequests } from './firstRequests'
import type { PageEntry } from './pageEntry'
import type { Page, PageClass } from './page'
import { pageFeedback, type SharedFeedback } from './pageFeedback'
import { openPageScope, type PageScope } from './pageScope'
import { DEFAULT_REACH_BOTTOM, ENTRY_ROUTE, findRoute, type RouteDef } from './routes'
import { link } from './links'
import { parseUrl, type PageQuery } from './url'

export type ControllerLoader = (route: RouteDef) => Promise<PageClass>

export interface RuntimeOptions {
  platform: Platform
  config: AppConfig
  loadController: ControllerLoader
  /**
   * The view's code, asked for beside the controller's: the page's load (and its first requests)
   * runs as soon as the controller is there, and the page is shown once the view is too.
   */
  loadView?: (route: RouteDef) => Promise<unknown>
  /** A hook or handler threw; the app goes on. */
  onError?: (error: unknown) => void
  /** Keeps some answers to show again without a network (the web edition's). */
  lastSeen?: LastSeen
}

interface Opening {
  url: string
  route: RouteDef
  query: PageQuery
  Controller: PageClass
}

/** A page's code on its way. */
interface PageCode {
  controller: Promise<PageClass>
  view: Promise<unknown> | undefined
}

/** A page made and loaded, not yet on the stack. */
interface Created {
  entry: PageEntry
  /** Its first show has run already, beside its load, so the requests made on show travel with its code. */
  shown: boolean
}

interface ReachBottomWatch {
  armed: boolean
  height: number
}

/** The page stack: pages below the top stay alive with their state. */
export class PageRuntime {
  readonly stack = shallowReactive<PageEntry[]>([])
  readonly api: Api
  private nextKey = 1
  private queue: Promise<void> = Promise.resolve()
  private readonly watches = new Map<number, ReachBottomWatch>()
  /** One for the app: pages share the one indicator. */
  private readonly ui: SharedFeedback
  /** Each open page's scope, by key: closed with the page. */
  private readonly scopes = new Map<number, PageScope>()
  /** The entry page owed below a deep-linked page, opened only when the user goes back to it. */
  private readonly pendingBelow = shallowRef<string | null>(null)
  /** The route being opened, from the call until it is on screen or has failed to load. */
  readonly opening = shallowRef<RouteDef | null>(null)
  private openings = 0
  private readonly aheadPages: AheadPages
  /** Routes whose code has arrived and run. */
  private readonly loaded = new Set<string>()
  /** Pages' requests on their way, and who waits for none to be. */
  private inFlight = 0
  private quiet: (() => void)[] = []
  /** The first requests of the page being opened, started at the tap. */
  private readonly firstRequests: FirstRequests

  constructor(private readonly options: RuntimeOptions) {
    const { platform, config } = options
    const request = createRequestClient({
      http: platform.http,
      storage: platform.storage,
      feedback: platform.feedback,
      replace: (url) => this.replace(url),
      config,
      lastSeen: options.lastSeen,
    })
    this.api = createApi(request)
    this.ui = pageFeedback(platform.feedback)
    this.firstRequests = new FirstRequests({
      http: platform.http,
      storage: platform.storage,
      feedback: platform.feedback,
      config,
    })
    this.aheadPages = new AheadPages({
      pageStack: platform.pageStack,
      top: () => this.top,
      onStack: (route) => this.stack.some((entry) => entry.route === route),
      make: (url) => this.load(url, true, undefined, true),
      fetchCode: (route) => void this.fetchCode(route),
      dispose: (entry) => this.dispose(entry),
      afterFirstScreen: (task) => this.afterFirstScreen(task),
    })
    platform.pageStack.onBack((depth) => this.browserBack(depth))
    platform.pageStack.onOpen((url) => void this.openedOutside(url))
  }

  /**
   * A URL from outside the app's controls opens only as one of its own routes: a page is pushed,
   * a tab page takes the stack as a tab switch would never grow it; anything else goes home.
   */
  private openedOutside(url: string): Promise<void> {
    const route = findRoute(parseUrl(url).route)
    if (!route) return this.relaunch(link(`/${ENTRY_ROUTE}`))
    return route.tab === undefined ? this.push(url) : this.relaunch(url)
  }

  /** Tab pages made ahead, drawn unseen until a tab tap shows one. */
  get ahead(): readonly PageEntry[] {
    return this.aheadPages.entries
  }

  /** Keys of pages made ahead whose first screen has been drawn: their rendering is skipped until shown. */
  get resting(): ReadonlySet<number> {
    return this.aheadPages.resting
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Pages the user can go back through, the one owed below a deep-linked page included. */
  get depth(): number {
    return this.stack.length + (this.pendingBelow.value === null ? 0 : 1)
  }

  /** Start-up: the launch hook, then the entry page or the page the app was opened on. */
  start(): Promise<void> {
    const { platform } = this.options
    platform.storage.remove('geo')
    const opened = platform.pageStack.initialUrl()
    const route = opened ? findRoute(parseUrl(opened).route) : undefined
    return this.enqueue(async () => {
      const entryUrl = link(`/${ENTRY_ROUTE}`)
      if (opened && route && route.route !== ENTRY_ROUTE) {
        await this.open(opened)
        // A non-tab page opened from outside gets home below it, so back stays in the app; home is
        // built when the user goes back to it, so it costs the linked page nothing.
        if (route.tab === undefined && this.stack.length) this.pendingBelow.value = entryUrl
      } else {
        await this.open(entryUrl)
      }
      this.report('relaunch')
      // A tab page shows the tab bar: the other tabs are made ahead once its first screen has settled,
      // so a tab tap finds them there. A deep link to another page fetches nothing it does not need.
      this.afterFirstScreen(() => this.aheadPages.work())
    })
  }

  /** Once the first page's requests have been answered and the device has settled after them. */
  private afterFirstScreen(task: () => void): void {
    const settled = () => this.options.platform.pageStack.whenSettled(task)
    if (this.inFlight === 0) settled()
    else this.quiet.push(settled)
  }

  /**
   * A page's code (controller and view), asked for at once and kept, not run; a failure is reported
   * only by whoever waits for it.
   */
  private fetchCode(route: RouteDef): PageCode {
    const code = { controller: this.options.loadController(route), view: this.options.loadView?.(route) }
    void Promise.all([code.controller, code.view]).then(
      () => this.loaded.add(route.route),
      () => undefined,
    )
    return code
  }

  private requestStarted(): void {
    this.inFlight++
  }

  private requestEnded(): void {
    if (--this.inFlight > 0) return
    for (const waiting of this.quiet.splice(0)) waiting()
  }

  push(url: string): Promise<void> {
    this.aheadPages.letGoAll()
    return this.navigate(url, (created) => {
      this.hook(this.top, (p) => p.onHide())
      this.place(created)
      this.report('push')
    })
  }

  /** A tab switch shows the tab page made ahead, when there is one, and makes ahead the one it left. */
  replace(url: string): Promise<void> {
    const tab = findRoute(parseUrl(url).route)?.tab !== undefined
    if (!tab) this.aheadPages.letGoAll()
    return this.navigate(
      url,
      (created) => {
        this.close(this.stack.length - 1)
        this.place(created)
        this.report('replace')
        if (tab) this.afterFirstScreen(() => this.aheadPages.work())
      },
      tab,
    )
  }

  relaunch(url: string): Promise<void> {
    this.aheadPages.letGoAll()
    return this.navigate(url, (created) => {
      this.pendingBelow.value = null
      while (this.stack.length) this.close(this.stack.length - 1)
      this.place(created)
      this.report('relaunch')
    })
  }

  back(count = 1): Promise<void> {
    this.aheadPages.letGoAll()
    // As for a page opened: the frame that shows the tap is painted before pages close.
    const painted = this.options.platform.pageStack.afterPaint()
    return this.enqueue(async () => {
      await painted
      const wanted = Math.max(1, Math.floor(count))
      // Home owed below a deep-linked page is built only when the user goes back to it.
      if (wanted >= this.stack.length) await this.openPendingBelow()
      const n = Math.min(wanted, this.stack.length - 1)
      if (n < 1) return
      for (let i = 0; i < n; i++) this.close(this.stack.length - 1)
      this.hook(this.top, (p) => p.onShow())
      this.report('back')
    })
  }

  /** Scroll of the top page's container: page scroll and reach-bottom hooks. */
  scrolled(entry: PageEntry, top: number, scrollHeight: number, clientHeight: number): void {
    this.hook(entry, (p) => p.onPageScroll(top))
    const watch = this.watches.get(entry.key)
    if (!watch) return
    const distance = entry.route.reachBottom ?? DEFAULT_REACH_BOTTOM
    const near = scrollHeight - (top + clientHeight) <= distance
    // Fires once on entering the zone; again after leaving it or after the content grew.
    if (near && (watch.armed || scrollHeight > watch.height)) {
      watch.armed = false
      watch.height = scrollHeight
      this.reachedBottom(entry)
    } else if (!near) {
      watch.armed = true
    }
  }

  /** Runs the reach-bottom hook of the top page, as the end of its content came near. */
  reachBottom(): void {
    this.reachedBottom(this.top)
  }

  private reachedBottom(entry: PageEntry | undefined): void {
    this.hook(entry, (p) => p.onReachBottom())
    for (const listener of (entry && this.scopes.get(entry.key)?.bottomListeners) ?? []) this.hook(entry, () => listener())
  }

  /** The top page again from its start, as a fresh page at the same place: "重新加载" of its error state. */
  reopen(entry: PageEntry): Promise<void> {
    return this.top === entry ? this.replace(entry.url) : Promise.resolve()
  }

  /** A view failed to draw. */
  reportError(error: unknown): void {
    this.options.onError?.(error)
  }

  /** Resolves when every queued navigation has finished. */
  idle(): Promise<void> {
    return this.queue
  }

  /**
   * `opening` names the new route at once, so a control shows the tap in the next frame, while
   * the new page's code is still on its way.
   */
  private navigate(url: string, show: (created: Created) => void, ahead = false): Promise<void> {
    const ticket = ++this.openings
    this.opening.value = findRoute(parseUrl(url).route) ?? null
    // The new page is drawn only after the frame that shows the tap has been painted: drawing it
    // in the same task would hold that frame back. A frame painted while the code was loading counts.
    const painted = this.options.platform.pageStack.afterPaint()
    const route = findRoute(parseUrl(url).route)
    // The page is made, and its requests sent, once the tap has painted. Code new to the app is asked
    // for then too: run as it arrives, it would hold that frame back.
    const early = ahead && this.aheadPages.has(url)
    const code = !early && route && this.loaded.has(route.route) ? this.fetchCode(route) : undefined
    // Its first requests need none of its code: they go out with the tap.
    if (route && !early) this.firstRequests.start(route.route, parseUrl(url).query)
    return this.enqueue(async () => {
      try {
        await painted
        // One still on its way is waited for: its requests are out already.
        if (early) await this.aheadPages.arrival(url)
        // Taken and placed in the same task: a render in between would unmount it and draw it anew.
        const made = early ? this.aheadPages.take(url) : undefined
        const created = made ? { entry: made, shown: true } : await this.load(url, true, code)
        if (!created) return
        show(created)
      } finally {
        if (ticket === this.openings) this.opening.value = null
      }
    })
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((e: unknown) => this.options.onError?.(e))
    return this.queue
  }

  /**
   * The page's code is loaded before anything is closed: a load that fails (no network)
   * leaves the stack as it was instead of empty. The page is made, and its load runs, as soon as
   * its controller is there, so its requests travel while the view's code is still on its way.
   */
  private async load(url: string, showing: boolean, code?: PageCode, ahead = false): Promise<Created | undefined> {
    const { route: path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route) return undefined
    // A view that fails before the controller is there is reported once, by the await below.
    const { controller, view } = code ?? this.fetchCode(route)
    const created = this.create({ url, route, query, Controller: await controller }, showing, ahead)
    try {
      await view
    } catch (e) {
      this.dispose(created.entry)
      throw e
    }
    return created
  }

  private async open(url: string): Promise<void> {
    const created = await this.load(url, true)
    if (created) this.place(created)
  }

  private async openPendingBelow(): Promise<boolean> {
    const url = this.pendingBelow.value
    this.pendingBelow.value = null
    const created = url === null ? undefined : await this.load(url, false)
    if (!created) return false
    // Below the top it is loaded but not shown: onShow comes when the user goes back to it.
    this.stack.unshift(created.entry)
    return true
  }

  private place({ entry, shown }: Created): void {
    this.stack.push(entry)
    if (!shown) this.hook(entry, (p) => p.onShow())
    this.afterFirstScreen(() => this.fetchOpened(entry))
  }

  /** The code of the pages a list on screen opens, once it has settled: a tap on a row then waits for no code. */
  private fetchOpened(entry: PageEntry): void {
    if (!this.stack.includes(entry)) return
    for (const name of entry.route.opens ?? []) {
      const route = findRoute(name)
      if (route && !this.loaded.has(route.route)) this.fetchCode(route)
    }
  }

  /**
   * `showing`: the page is opened to be shown, so its first show runs at once after its load.
   * `ahead`: it is made ahead, unseen, and neither navigates nor shows anything until it is taken.
   */
  private create({ url, route, query, Controller }: Opening, showing: boolean, ahead = false): Created {
    const key = this.nextKey++
    const { platform, config, lastSeen } = this.options
    const scope = openPageScope({
      platform,
      config,
      lastSeen,
      feedback: this.ui,
      title: route.title,
      ahead,
      host: {
        push: (u) => this.push(u),
        replace: (u) => this.replace(u),
        relaunch: (u) => this.relaunch(u),
        back: (count) => this.back(count),
        letGoAhead: () => this.aheadPages.letGo(key),
        takeStarted: (req) => (ahead ? undefined : this.firstRequests.take(req)),
        requestStarted: () => this.requestStarted(),
        requestEnded: () => this.requestEnded(),
      },
    })
    this.scopes.set(key, scope)
    const page = markRaw(new Controller(scope.ctx))
    const entry: PageEntry = markRaw({ key, route, url, query, page, nav: scope.nav, bar: scope.bar })
    this.watches.set(key, { armed: true, height: 0 })
    if (ahead) this.aheadPages.register(key, () => scope.wake())
    this.hook(entry, (p) => p.onLoad(query))
    if (showing) this.hook(entry, (p) => p.onShow())
    return { entry, shown: showing }
  }

  private close(index: number): void {
    const [entry] = this.stack.splice(index, 1)
    if (entry) this.dispose(entry)
  }

  private dispose(entry: PageEntry): void {
    this.aheadPages.forget(entry.key)
    this.hook(entry, (p) => p.onUnload())
    const scope = this.scopes.get(entry.key)
    this.scopes.delete(entry.key)
    scope?.close()
    scope?.timers.clearAll()
    this.watches.delete(entry.key)
  }

  private browserBack(depth: number): void {
    if (depth < this.depth) void this.back(this.depth - depth)
    else this.report('back')
  }

  private report(kind: StackChange): void {
    const top = this.top
    if (top) this.options.platform.pageStack.changed(kind, top.url, this.depth)
  }

  /** Hooks never break the stack: a throw or a rejected promise goes to onError. */
  private hook(entry: PageEntry | undefined, call: (page: Page) => unknown): void {
    if (!entry) return
    try {
      const result = call(entry.page)
      if (result instanceof Promise) result.catch((e: unknown) => this.options.onError?.(e))
    } catch (e) {
      this.options.onError?.(e)
    }
  }
}
