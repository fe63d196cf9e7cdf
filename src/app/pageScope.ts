import { reactive } from 'vue'
import { createApi } from '@/apis'
import type { AppConfig } from '@/apis/config'
import type { LastSeen } from '@/apis/lastSeen'
import { createRequestClient } from '@/apis/request'
import type { Platform } from '@/platform'
import type { HttpClient, HttpOutcome, HttpRequest } from '@/platform/http'
import type { Presence } from '@/platform/presence'
import type { TimerId, Timers } from '@/platform/timers'
import { VEXUtil } from '@/utils/VEXUtil'
import type { Device, Navigation, PageContext } from './page'
import type { SharedFeedback } from './pageFeedback'

/** Timers that die with their page, so no countdown outlives it. */
export function pageTimers(timers: Timers) {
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

/** What the page stack does for a page's scope: the moves its navigation asks for, and its requests counted. */
export interface ScopeHost {
  push(url: string): unknown
  replace(url: string): unknown
  relaunch(url: string): unknown
  back(count?: number): unknown
  /** A page made ahead asked to navigate or to tell the user something: it is of no use. */
  letGoAhead(): void
  /** An answer already on its way for exactly this request, started at the tap; taken once. */
  takeStarted(req: HttpRequest): Promise<HttpOutcome> | undefined
  requestStarted(): void
  requestEnded(): void
}

export interface PageScopeOptions {
  platform: Platform
  config: AppConfig
  lastSeen?: LastSeen
  /** The app's one feedback, of which the page gets its share. */
  feedback: SharedFeedback
  host: ScopeHost
  title: string
  /** Made ahead, unseen: it neither navigates nor shows anything until woken. */
  ahead: boolean
}

/** Everything one page reaches, each part quiet once the page has closed. */
export interface PageScope {
  ctx: PageContext
  nav: Navigation
  /** Title of the system title bar; a page may change it. */
  bar: { title: string }
  timers: ReturnType<typeof pageTimers>
  /** Runs each listener of the page's reach-bottom. */
  bottomListeners: readonly (() => void)[]
  /** A page made ahead is on screen now. */
  wake(): void
  /** The page has closed: from here on it navigates, shows and asks nothing. */
  close(): void
}

/**
 * Once the page has closed it is quiet: it navigates, shows and asks nothing, and answers still on
 * their way reach it as no answer (those the platform can abort are aborted). Its device routines
 * speak through its own feedback, so they are quiet too.
 */
export function openPageScope({ platform, config, lastSeen, feedback: shared, host, title, ahead }: PageScopeOptions): PageScope {
  const timers = pageTimers(platform.timers)
  const bar = reactive({ title })
  let closed = false
  let hidden = ahead
  const feedback = shared.scope(ahead ? () => host.letGoAhead() : undefined)
  const requests = new AbortController()
  const go = (move: () => unknown) => {
    if (closed) return
    if (hidden) host.letGoAhead()
    else move()
  }
  const nav: Navigation = {
    push: (u) => go(() => host.push(u)),
    replace: (u) => go(() => host.replace(u)),
    relaunch: (u) => go(() => host.relaunch(u)),
    back: (count) => go(() => host.back(count)),
    setTitle: (t) => {
      bar.title = t
    },
  }
  const http: HttpClient = {
    request: async (req) => {
      if (closed) return { answered: false, error: 'page closed' }
      host.requestStarted()
      try {
        const outcome = await (host.takeStarted(req) ?? platform.http.request({ ...req, signal: requests.signal }))
        return closed ? { answered: false, error: 'page closed' } : outcome
      } finally {
        host.requestEnded()
      }
    },
    upload: (req) => platform.http.upload(req),
  }
  const request = createRequestClient({
    http,
    storage: platform.storage,
    feedback: feedback.ui,
    replace: nav.replace,
    config,
    lastSeen,
  })
  const device: Device = {
    preview: { show: (urls, start) => void (closed || platform.preview.show(urls, start)) },
    clipboard: { copy: (text) => (closed ? Promise.resolve(false) : platform.clipboard.copy(text)) },
    payment: {
      pay: (provider, orderInfo) =>
        closed ? Promise.resolve({ kind: 'failed', message: 'page closed' }) : platform.payment.pay(provider, orderInfo),
    },
    posterPainter: { paint: (poster) => (closed ? Promise.resolve({ ok: false }) : platform.posterPainter.paint(poster)) },
    media: new VEXUtil({ ...platform, feedback: feedback.ui }, config),
  }
  const bottomListeners: (() => void)[] = []
  const presenceListeners = new Set<() => void>()
  const presence: Presence = {
    get active() {
      return platform.presence.active
    },
    onChange(listener) {
      if (closed) return () => undefined
      const stop = platform.presence.onChange(listener)
      presenceListeners.add(stop)
      return () => {
        presenceListeners.delete(stop)
        stop()
      }
    },
  }
  const ctx: PageContext = {
    reachBottom: { listen: (listener) => void bottomListeners.push(listener) },
    api: createApi(request),
    storage: platform.storage,
    nav,
    ui: feedback.ui,
    timers,
    presence,
    device,
    config,
  }
  return {
    ctx,
    nav,
    bar,
    timers,
    bottomListeners,
    wake() {
      hidden = false
      feedback.wake()
    },
    close() {
      closed = true
      presenceListeners.forEach((stop) => stop())
      presenceListeners.clear()
      feedback.close()
      requests.abort()
    },
  }
}
