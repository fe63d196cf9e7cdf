import type { OpenOverlay, PageStackHost, StackChange } from '@/platform/pageStack'

interface HistoryState {
  depth: number
  /** Overlays open when the entry was written. */
  overlays?: number
  /** Position of the entry among the app's own, to tell back from forward. */
  index?: number
}

/** The Prioritized Task Scheduling API, where the browser has it. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' | 'user-visible' | 'background' }): Promise<void>
}

/**
 * Mirrors the top page in the URL hash (#/pages/...?...) and turns the browser's back into
 * go back. Only push and an opened overlay add a history entry, so tab switches and relaunches
 * never grow it. An overlay closed by its own controls leaves its entry behind: a back that
 * lands on such an entry changes nothing, so it is passed on to the entry below.
 */
export class HashPageStackHost implements PageStackHost {
  private backHandler: (depth: number) => void = () => {}
  private openHandler: (url: string) => void = () => {}
  /** The current entry is one the browser made for a hand-edited hash: the app's next change takes it over. */
  private adopting = false
  /** The address of the last entry the app wrote. */
  private written = ''
  /** Close actions of the open overlays, topmost last. */
  private readonly overlays: (() => void)[] = []
  private depth: number
  private index: number

  constructor() {
    const state = window.history.state as HistoryState | null
    this.depth = state?.depth ?? 1
    this.index = state?.index ?? 0
    // The first entry carries its index too, so only an entry made by editing the hash comes back without one.
    if (state?.index === undefined) window.history.replaceState(this.entry(this.index), '', window.location.href)
    window.addEventListener('popstate', (event) => this.popped(event.state as HistoryState | null))
  }

  initialUrl(): string | null {
    const hash = window.location.hash.replace(/^#/, '')
    return hash && hash !== '/' ? hash : null
  }

  changed(kind: StackChange, topUrl: string, depth: number): void {
    this.depth = depth
    const url = `${window.location.pathname}${window.location.search}#${topUrl}`
    if (this.adopting) {
      // The edited entry becomes the new page's own, so back returns to the page before it.
      this.adopting = false
      window.history.replaceState(this.entry(++this.index), '', url)
    } else if (kind === 'push') window.history.pushState(this.entry(++this.index), '', url)
    else window.history.replaceState(this.entry(this.index), '', url)
    this.written = window.location.href
  }

  onBack(handler: (depth: number) => void): void {
    this.backHandler = handler
  }

  onOpen(handler: (url: string) => void): void {
    this.openHandler = handler
  }

  overlayOpened(close: () => void): OpenOverlay {
    this.overlays.push(close)
    window.history.pushState(this.entry(++this.index), '', window.location.href)
    this.written = window.location.href
    return { closed: () => this.forget(close) }
  }

  firstPageShown(): void {
    const splash = document.getElementById('splash')
    if (!splash) return
    splash.classList.add('splash--gone')
    window.setTimeout(() => splash.remove(), 300)
  }

  afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      // A hidden tab paints no frames and runs no animation frames.
      if (document.visibilityState === 'hidden') return void window.setTimeout(resolve, 0)
      // An animation frame runs just before its paint; a task posted from it runs just after. Posted
      // as user-blocking where the browser can, so what the tap asked for is not queued behind
      // other work after the paint.
      requestAnimationFrame(() => {
        const { scheduler } = window as { scheduler?: TaskScheduler }
        if (scheduler) return void scheduler.postTask(resolve, { priority: 'user-blocking' })
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          resolve()
        }
        channel.port2.postMessage(null)
      })
    })
  }

  whenSettled(task: () => void): void {
    const idle = () => {
      // Safari has no idle callback.
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(check, { timeout: 2000 })
      else window.setTimeout(check, 200)
    }
    // Pictures on their way (not those waiting lazily for their turn) are the first screen's still.
    const check = () => {
      const loading = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy')
      if (!loading.length) return task()
      const arrived = (image: HTMLImageElement) =>
        new Promise((resolve) => {
          image.addEventListener('load', resolve, { once: true })
          image.addEventListener('error', resolve, { once: true })
        })
      void Promise.all(loading.map(arrived)).then(idle)
    }
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  }

  mayWorkAhead(): boolean {
    const connection = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection
    return !connection?.saveData && !/2g$/.test(connection?.effectiveType ?? '')
  }

  private entry(index: number): HistoryState {
    return { depth: this.depth, overlays: this.overlays.length, index }
  }

  private forget(close: () => void): void {
    const at = this.overlays.indexOf(close)
    if (at < 0) return
    this.overlays.splice(at, 1)
    const state = window.history.state as HistoryState | null
    if (state && (state.overlays ?? 0) > this.overlays.length)
      window.history.replaceState({ ...state, overlays: this.overlays.length }, '')
  }

  private popped(state: HistoryState | null): void {
    // Every entry the app writes has its index: one without, at an address the app did not write,
    // was made by editing the hash by hand.
    if (state?.index === undefined && window.location.href !== this.written) {
      this.adopting = true
      return this.openHandler(window.location.hash.replace(/^#/, '') || '/')
    }
    const index = state?.index ?? 0
    const forward = index > this.index
    this.index = index
    const depth = state?.depth ?? 1
    // Forward, or back to a page below: the page stack decides and rewrites the entry.
    if (forward || depth < this.depth) return this.backHandler(depth)
    const keep = state?.overlays ?? 0
    if (this.overlays.length > keep) {
      while (this.overlays.length > keep) this.overlays.pop()!()
      return
    }
    // An entry left by an overlay closed in place: the user's back goes on to the one below.
    window.history.back()
  }
}
