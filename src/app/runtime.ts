import { markRaw, reactive, shallowReactive, shallowRef } from 'vue'
import { createApi, type Api } from '@/apis'
import { createRequestClient } from '@/apis/request'
import type { Platform } from '@/platform'
import type { StackChange } from '@/platform/pageStack'
import type { TimerId, Timers } from '@/platform/timers'
import { VEXUtil } from '@/utils/VEXUtil'
import type { AppConfig } from '@/apis/config'
import type { LastSeen } from '@/apis/lastSeen'
import type { Device, Navigation, Page, PageClass, PageContext } from './page'
import { pageFeedback, type SharedFeedback } from './pageFeedback'
import type { HttpClient } from '@/platform/http'
import { DEFAULT_REACH_BOTTOM, ENTRY_ROUTE, findRoute, routes, type RouteDef } from './routes'
import { link } from './links'
import { parseUrl, type PageQuery } from './url'

export type ControllerLoader = (route: RouteDef) => Promise<PageClass>

export interface PageEntry {
  key: number
  route: RouteDef
  url: string
  query: PageQuery
  page: Page
  nav: Navigation
  /** Title of the system title bar; a page may change it. */
  bar: { title: string }
}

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

/** Timers that die with their page, so no countdown outlives it. */
function pageTimers(timers: Timers) {
  const live = new Set<TimerId>()
  const scoped: Timers & { clearAll(): void } = {
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    clearTimeout(id) {
      live.delete(id)
      timers.clearTimeout(id)
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(fn, ms)
      live.add(id)
      return id
    },
    clearInterval(id) {
      live.delete(id)
      timers.clearInterval(id)
    },
    clearAll() {
      for (const id of live) {
        timers.clearTimeout(id)
        timers.clearInterval(id)
      }
      live.clear()
    },
  }
  return scoped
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

/** A tab page made ahead: when, and how it is woken once shown. */
interface AheadPage {
  madeAt: number
  wake(): void
}

/** A page made ahead longer ago than this is let go at the tap, and the tab opens afresh. */
export const AHEAD_FRESH_MS = 60_000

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
  private readonly timersOf = new Map<number, ReturnType<typeof pageTimers>>()
  private readonly watches = new Map<number, ReachBottomWatch>()
  private readonly device: Device
  /** One for the app: pages share the one indicator. */
  private readonly ui: SharedFeedback
  /** Makes a page quiet: called when it closes. */
  private readonly quieten = new Map<number, () => void>()
  private readonly bottomListeners = new Map<number, (() => void)[]>()
  /** The entry page owed below a deep-linked page, opened only when the user goes back to it. */
  private readonly pendingBelow = shallowRef<string | null>(null)
  /** The route being opened, from the call until it is on screen or has failed to load. */
  readonly opening = shallowRef<RouteDef | null>(null)
  private openings = 0
  /**
   * Tab pages made ahead while the user stays on a tab page, drawn unseen: a tab tap shows one at
   * once. They are let go when the user goes anywhere but to another tab.
   */
  readonly ahead = shallowReactive<PageEntry[]>([])
  private readonly aheadOf = new Map<number, AheadPage>()
  /**
   * Keys of pages made ahead whose first screen has been drawn: they rest, their rendering skipped
   * until one is shown, so they cost the frames of the page on screen nothing.
   */
  readonly resting = shallowReactive(new Set<number>())
  /** Pages being made ahead, by URL, until their code has arrived. */
  private readonly aheadLoading = new Map<string, Promise<void>>()
  /** Routes whose code has arrived and run. */
  private readonly loaded = new Set<string>()
  /** Pages' requests on their way, and who waits for none to be. */
  private inFlight = 0
  private quiet: (() => void)[] = []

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
    this.device = {
      preview: platform.preview,
      clipboard: platform.clipboard,
      payment: platform.payment,
      posterPainter: platform.posterPainter,
      media: new VEXUtil(platform, config),
    }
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
      this.afterFirstScreen(() => this.workAhead())
    })
  }

  /** Once the first page's requests have been answered and the device has settled after them. */
  private afterFirstScreen(task: () => void): void {
    const settled = () => this.options.platform.pageStack.whenSettled(task)
    if (this.inFlight === 0) settled()
    else this.quiet.push(settled)
  }

  /**
   * Under a tab page, the other tab pages, made and drawn unseen; where the connection saves data,
   * only their code is fetched.
   */
  private workAhead(): void {
    if (this.top?.route.tab === undefined) return
    const making = this.options.platform.pageStack.mayWorkAhead()
    for (const route of routes) {
      const made = (entry: PageEntry) => entry.route === route
      if (route.tab === undefined || this.stack.some(made) || this.ahead.some(made)) continue
      if (!making) {
        this.fetchCode(route)
        continue
      }
      const url = `/${route.route}`
      const loading = this.load(url, true, undefined, true).then(
        (created) => {
          if (!created) return
          // Let go while it was loading: the user went elsewhere, or it asked for the user.
          const { key } = created.entry
          if (!this.aheadOf.has(key)) return this.dispose(created.entry)
          this.ahead.push(created.entry)
          // Drawn once with its answers and pictures, so that what a tap shows is ready to paint.
          this.afterFirstScreen(() => {
            if (this.aheadOf.has(key)) this.resting.add(key)
          })
        },
        () => undefined,
      )
      this.aheadLoading.set(url, loading)
      void loading.then(() => this.aheadLoading.delete(url))
    }
  }

  /** The page made ahead for `url`, woken, if it is fresh; a stale one is let go. */
  private takeAhead(url: string): PageEntry | undefined {
    const at = this.ahead.findIndex((entry) => entry.url === url)
    if (at < 0) return undefined
    const [entry] = this.ahead.splice(at, 1)
    const made = this.aheadOf.get(entry.key)
    this.aheadOf.delete(entry.key)
    this.resting.delete(entry.key)
    if (!made || Date.now() - made.madeAt > AHEAD_FRESH_MS) {
      this.dispose(entry)
      return undefined
    }
    made.wake()
    return entry
  }

  /** A page made ahead that asked to navigate or to tell the user something is of no use: it goes. */
  private letGoAhead(key: number): void {
    if (!this.aheadOf.delete(key)) return
    const at = this.ahead.findIndex((entry) => entry.key === key)
    if (at < 0) return
    const [entry] = this.ahead.splice(at, 1)
    // Not inside the page's own call.
    queueMicrotask(() => this.dispose(entry))
  }

  /**
   * The user goes somewhere other than a tab: what was made ahead could be out of date on return.
   * They are let go at once and taken down after the next frame, which has better things to draw.
   */
  private letGoAllAhead(): void {
    this.aheadOf.clear()
    if (!this.ahead.length) return
    void this.options.platform.pageStack.afterPaint().then(() => {
      for (const entry of [...this.ahead]) {
        if (this.aheadOf.has(entry.key)) continue
        this.ahead.splice(this.ahead.indexOf(entry), 1)
        this.dispose(entry)
      }
    })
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
    this.letGoAllAhead()
    return this.navigate(url, (created) => {
      this.hook(this.top, (p) => p.onHide())
      this.place(created)
      this.report('push')
    })
  }

  /** A tab switch shows the tab page made ahead, when there is one, and makes ahead the one it left. */
  replace(url: string): Promise<void> {
    const tab = findRoute(parseUrl(url).route)?.tab !== undefined
    if (!tab) this.letGoAllAhead()
    return this.navigate(
      url,
      (created) => {
        this.close(this.stack.length - 1)
        this.place(created)
        this.report('replace')
        if (tab) this.afterFirstScreen(() => this.workAhead())
      },
      tab,
    )
  }

  relaunch(url: string): Promise<void> {
    this.letGoAllAhead()
    return this.navigate(url, (created) => {
      this.pendingBelow.value = null
      while (this.stack.length) this.close(this.stack.length - 1)
      this.place(created)
      this.report('relaunch')
    })
  }

  back(count = 1): Promise<void> {
    this.letGoAllAhead()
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
    for (const listener of (entry && this.bottomListeners.get(entry.key)) ?? []) this.hook(entry, () => listener())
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
    const early = ahead && (this.aheadLoading.has(url) || this.ahead.some((entry) => entry.url === url))
    const code = !early && route && this.loaded.has(route.route) ? this.fetchCode(route) : undefined
    return this.enqueue(async () => {
      try {
        await painted
        // One still on its way is waited for: its requests are out already.
        if (early) await this.aheadLoading.get(url)
        // Taken and placed in the same task: a render in between would unmount it and draw it anew.
        const made = early ? this.takeAhead(url) : undefined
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
  }

  /**
   * `showing`: the page is opened to be shown, so its first show runs at once after its load.
   * `ahead`: it is made ahead, unseen, and neither navigates nor shows anything until it is taken.
   */
  private create({ url, route, query, Controller }: Opening, showing: boolean, ahead = false): Created {
    const key = this.nextKey++
    const { platform, config } = this.options
    const timers = pageTimers(platform.timers)
    const bar = reactive({ title: route.title })
    // Once the page has closed it is quiet: it navigates, shows and asks nothing, and answers
    // still on their way reach it as no answer (those the platform can abort are aborted).
    let closed = false
    let hidden = ahead
    const feedback = this.ui.scope(ahead ? () => this.letGoAhead(key) : undefined)
    const requests = new AbortController()
    const go = (move: () => unknown) => {
      if (closed) return
      if (hidden) this.letGoAhead(key)
      else move()
    }
    const nav: Navigation = {
      push: (u) => go(() => this.push(u)),
      replace: (u) => go(() => this.replace(u)),
      relaunch: (u) => go(() => this.relaunch(u)),
      back: (count) => go(() => this.back(count)),
      setTitle: (title) => {
        bar.title = title
      },
    }
    const http: HttpClient = {
      request: async (req) => {
        if (closed) return { answered: false, error: 'page closed' }
        this.requestStarted()
        try {
          const outcome = await platform.http.request({ ...req, signal: requests.signal })
          return closed ? { answered: false, error: 'page closed' } : outcome
        } finally {
          this.requestEnded()
        }
      },
      upload: (req) => platform.http.upload(req),
    }
    this.quieten.set(key, () => {
      closed = true
      feedback.close()
      requests.abort()
    })
    const request = createRequestClient({
      http,
      storage: platform.storage,
      feedback: feedback.ui,
      replace: nav.replace,
      config,
      lastSeen: this.options.lastSeen,
    })
    const bottomListeners: (() => void)[] = []
    this.bottomListeners.set(key, bottomListeners)
    const ctx: PageContext = {
      reachBottom: { listen: (listener) => void bottomListeners.push(listener) },
      api: createApi(request),
      storage: platform.storage,
      nav,
      ui: feedback.ui,
      timers,
      device: this.device,
      config,
    }
    const page = markRaw(new Controller(ctx))
    const entry: PageEntry = markRaw({ key, route, url, query, page, nav, bar })
    this.timersOf.set(key, timers)
    this.watches.set(key, { armed: true, height: 0 })
    if (ahead) {
      const wake = () => {
        hidden = false
        feedback.wake()
      }
      this.aheadOf.set(key, { madeAt: Date.now(), wake })
    }
    this.hook(entry, (p) => p.onLoad(query))
    if (showing) this.hook(entry, (p) => p.onShow())
    return { entry, shown: showing }
  }

  private close(index: number): void {
    const [entry] = this.stack.splice(index, 1)
    if (entry) this.dispose(entry)
  }

  private dispose(entry: PageEntry): void {
    this.aheadOf.delete(entry.key)
    this.resting.delete(entry.key)
    this.hook(entry, (p) => p.onUnload())
    this.quieten.get(entry.key)?.()
    this.quieten.delete(entry.key)
    this.bottomListeners.delete(entry.key)
    this.timersOf.get(entry.key)?.clearAll()
    this.timersOf.delete(entry.key)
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
