/*
 * Copies values with structuredClone on the way in and out, so changing an object after set, or
 * one returned by get, does not touch what is stored.
 */
import type { KeyValueStorage } from '@/platform/storage'

/** In-memory storage that keeps structured values apart from the caller's copies. */
export class FakeStorage implements KeyValueStorage {
  readonly values = new Map<string, unknown>()

  constructor(initial: Record<string, unknown> = {}) {
    // Goes through set so that the initial values are copied too.
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : undefined
  }

  set(key: string, value: unknown): void {
    this.values.set(key, structuredClone(value))
  }

  remove(key: string): void {
    this.values.delete(key)
  }

  clear(): void {
    this.values.clear()
  }
}
