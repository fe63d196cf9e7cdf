/*
 * Holds two flags that a test flips through set(), which then calls the subscribed listeners.
 */
import type { Presence } from '@/platform/presence'

/** Shown and online until the test says otherwise. */
export class FakePresence implements Presence {
  visible = true
  online = true
  private readonly listeners = new Set<() => void>()

  get active(): boolean {
    return this.visible && this.online
  }

  set(change: { visible?: boolean; online?: boolean }): void {
    // Both flags are assigned before the listeners run, so `active` already gives the new answer.
    Object.assign(this, change)
    this.listeners.forEach((listener) => listener())
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
