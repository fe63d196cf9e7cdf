import { shallowReactive } from 'vue'
import type { PageStackHost } from '@/platform/pageStack'
import { routes, type RouteDef } from './routes'
import type { PageEntry } from './pageEntry'

/** A page made ahead longer ago than this is let go at the tap, and the tab opens afresh. */
export const AHEAD_FRESH_MS = 60_000

/** A tab page made ahead: when, and how it is woken once shown. */
interface AheadPage {
  madeAt: number
  wake(): void
}

/** What the page stack does for the pages made ahead. */
export interface AheadHost {
  pageStack: PageStackHost
  top(): PageEntry | undefined
  onStack(route: RouteDef): boolean
  /** Makes and loads the page unseen; undefined when there is no such route. */
  make(url: string): Promise<{ entry: PageEntry } | undefined>
  /** Asks for a route's code and keeps it, without running it. */
  fetchCode(route: RouteDef): void
  dispose(entry: PageEntry): void
  /** Once the pages' requests have been answered and the device has settled after them. */
  afterFirstScreen(task: () => void): void
}

/**
 * Tab pages made ahead while the user stays on a tab page, drawn unseen: a tab tap shows one at
 * once. They are let go when the user goes anywhere but to another tab.
 */
export class AheadPages {
  readonly entries = shallowReactive<PageEntry[]>([])
  /**
   * Keys of pages made ahead whose first screen has been drawn: they rest, their rendering skipped
   * until one is shown, so they cost the frames of the page on screen nothing.
   */
  readonly resting = shallowReactive(new Set<number>())
  /**
   * Made and loaded, waiting for their turn to be drawn: one page is drawn per idle period, so no
   * drawing of several at once holds up the page on screen.
   */
  private readonly queued: PageEntry[] = []
  private drawing = false
  private readonly made = new Map<number, AheadPage>()
  /** Pages being made ahead, by URL, until their code has arrived. */
  private readonly loading = new Map<string, Promise<void>>()

  constructor(private readonly host: AheadHost) {}

  /** A page is being made ahead: it is let go if it asks for the user before it is shown. */
  register(key: number, wake: () => void): void {
    this.made.set(key, { madeAt: Date.now(), wake })
  }

  /** A page made ahead, or on its way, for `url`. */
  has(url: string): boolean {
    return this.loading.has(url) || [...this.entries, ...this.queued].some((entry) => entry.url === url)
  }

  /** The one still on its way for `url`: its requests are out already. */
  arrival(url: string): Promise<void> | undefined {
    return this.loading.get(url)
  }

  /** The page is closing: it is made ahead no longer. */
  forget(key: number): void {
    this.made.delete(key)
    this.resting.delete(key)
  }

  /**
   * Under a tab page, the other tab pages, made and drawn unseen; where the connection saves data,
   * only their code is fetched.
   */
  work(): void {
    const { host } = this
    if (host.top()?.route.tab === undefined) return
    const making = host.pageStack.mayWorkAhead()
    for (const route of routes) {
      const made = (entry: PageEntry) => entry.route === route
      if (route.tab === undefined || host.onStack(route) || this.entries.some(made) || this.queued.some(made)) continue
      if (!making) {
        host.fetchCode(route)
        continue
      }
      const url = `/${route.route}`
      const loading = host.make(url).then(
        (created) => {
          if (!created) return
          const { entry } = created
          // Let go while it was loading: the user went elsewhere, or it asked for the user.
          const { key } = entry
          if (!this.made.has(key)) return host.dispose(entry)
          this.queued.push(entry)
          this.drawNext()
        },
        () => undefined,
      )
      this.loading.set(url, loading)
      void loading.then(() => this.loading.delete(url))
    }
  }

  /**
   * The next page in the queue, drawn once the device is idle; once it has been drawn with its answers
   * and pictures (so that what a tap shows is ready to paint) it rests, and the next one's turn comes.
   */
  private drawNext(): void {
    if (this.drawing || !this.queued.length) return
    this.drawing = true
    const next = () => {
      this.drawing = false
      this.drawNext()
    }
    this.host.pageStack.whenSettled(() => {
      const entry = this.queued.shift()
      if (!entry) return next()
      this.entries.push(entry)
      this.host.afterFirstScreen(() => {
        if (this.made.has(entry.key)) this.resting.add(entry.key)
        next()
      })
    })
  }

  /** The page made ahead for `url`, woken, if it is fresh; a stale one is let go. One not drawn yet is drawn on the stack. */
  take(url: string): PageEntry | undefined {
    const queuedAt = this.queued.findIndex((entry) => entry.url === url)
    const at = this.entries.findIndex((entry) => entry.url === url)
    if (at < 0 && queuedAt < 0) return undefined
    const [entry] = at < 0 ? this.queued.splice(queuedAt, 1) : this.entries.splice(at, 1)
    const made = this.made.get(entry.key)
    this.made.delete(entry.key)
    this.resting.delete(entry.key)
    if (!made || Date.now() - made.madeAt > AHEAD_FRESH_MS) {
      this.host.dispose(entry)
      return undefined
    }
    made.wake()
    return entry
  }

  /** A page made ahead that asked to navigate or to tell the user something is of no use: it goes. */
  letGo(key: number): void {
    if (!this.made.delete(key)) return
    const queuedAt = this.queued.findIndex((entry) => entry.key === key)
    const at = this.entries.findIndex((entry) => entry.key === key)
    if (at < 0 && queuedAt < 0) return
    const [entry] = at < 0 ? this.queued.splice(queuedAt, 1) : this.entries.splice(at, 1)
    // Not inside the page's own call.
    queueMicrotask(() => this.host.dispose(entry))
  }

  /**
   * The user goes somewhere other than a tab: what was made ahead could be out of date on return.
   * They are let go at once and taken down once the new page's first screen has settled: taking them
   * down costs the frames that draw it.
   */
  letGoAll(): void {
    this.made.clear()
    // Those not drawn yet go at once: nothing shows them.
    for (const entry of this.queued.splice(0)) this.host.dispose(entry)
    if (!this.entries.length) return
    this.host.afterFirstScreen(() => {
      for (const entry of [...this.entries]) {
        if (this.made.has(entry.key)) continue
        this.entries.splice(this.entries.indexOf(entry), 1)
        this.host.dispose(entry)
      }
    })
  }
}
