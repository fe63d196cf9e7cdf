import type { AnswerStore, Shelf } from '@/platform/answerStore'

/** Kept answers in memory; `shelves` shows what a test left on the device. */
export class FakeAnswerStore implements AnswerStore {
  readonly shelves: Record<Shelf, Map<string, string>> = { public: new Map(), personal: new Map() }

  async get(shelf: Shelf, url: string) {
    return this.shelves[shelf].get(url)
  }

  async put(shelf: Shelf, url: string, body: string) {
    this.shelves[shelf].set(url, body)
  }

  async drop(shelf: Shelf) {
    this.shelves[shelf].clear()
  }
}
