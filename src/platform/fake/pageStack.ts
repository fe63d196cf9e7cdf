import type { PageStackHost, StackChange } from '@/platform/pageStack'

export class FakePageStackHost implements PageStackHost {
  readonly changes: { kind: StackChange; topUrl: string; depth: number }[] = []
  opened: string | null = null
  shown = false
  private backHandler: (depth: number) => void = () => {}

  initialUrl(): string | null {
    return this.opened
  }

  changed(kind: StackChange, topUrl: string, depth: number): void {
    this.changes.push({ kind, topUrl, depth })
  }

  onBack(handler: (depth: number) => void): void {
    this.backHandler = handler
  }

  firstPageShown(): void {
    this.shown = true
  }

  /** The system back action: one page down. */
  systemBack(): void {
    const depth = this.changes.at(-1)?.depth ?? 1
    this.backHandler(depth - 1)
  }
}
