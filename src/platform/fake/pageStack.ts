import type { OpenOverlay, PageStackHost, StackChange } from '@/platform/pageStack'

export class FakePageStackHost implements PageStackHost {
  readonly changes: { kind: StackChange; topUrl: string; depth: number }[] = []
  opened: string | null = null
  shown = false
  /** Close actions of the open overlays, topmost last. */
  readonly overlays: (() => void)[] = []
  private backHandler: (depth: number) => void = () => {}
  private openHandler: (url: string) => void = () => {}

  initialUrl(): string | null {
    return this.opened
  }

  changed(kind: StackChange, topUrl: string, depth: number): void {
    this.changes.push({ kind, topUrl, depth })
  }

  onBack(handler: (depth: number) => void): void {
    this.backHandler = handler
  }

  onOpen(handler: (url: string) => void): void {
    this.openHandler = handler
  }

  /** A URL typed into the address bar, as the web edition sees it. */
  typed(url: string): void {
    this.openHandler(url)
  }

  overlayOpened(close: () => void): OpenOverlay {
    this.overlays.push(close)
    return {
      closed: () => {
        const at = this.overlays.indexOf(close)
        if (at >= 0) this.overlays.splice(at, 1)
      },
    }
  }

  firstPageShown(): void {
    this.shown = true
  }

  /** While held, no frame is painted; the returned call paints the next one. */
  private paint: Promise<void> | null = null

  holdPaint(): () => void {
    let paint = () => {}
    this.paint = new Promise((resolve) => (paint = resolve))
    return () => {
      this.paint = null
      paint()
    }
  }

  afterPaint(): Promise<void> {
    return this.paint ?? Promise.resolve()
  }

  /** Tasks waiting for the device to be idle: nothing is ever idle until the test says so. */
  readonly settling: (() => void)[] = []

  whenSettled(task: () => void): void {
    this.settling.push(task)
  }

  /** Whether the connection lets pages be made ahead. */
  workAhead = true

  mayWorkAhead(): boolean {
    return this.workAhead
  }

  /** The device has gone idle. */
  settle(): void {
    for (const task of this.settling.splice(0)) task()
  }

  /** The system back action: the topmost overlay closes, or else one page down. */
  systemBack(): void {
    const close = this.overlays.pop()
    if (close) return close()
    const depth = this.changes.at(-1)?.depth ?? 1
    this.backHandler(depth - 1)
  }
}
