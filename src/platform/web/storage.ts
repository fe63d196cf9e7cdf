import type { KeyValueStorage } from '@/platform/storage'

/** localStorage with each value kept as JSON, so objects and numbers read back in their shape. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly store: Storage = window.localStorage) {}

  get<T = unknown>(key: string): T | undefined {
    const text = this.store.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.store.setItem(key, JSON.stringify(value))
    } catch {
      // Quota or private mode: the value is simply not kept.
    }
  }

  remove(key: string): void {
    this.store.removeItem(key)
  }

  clear(): void {
    this.store.clear()
  }
}
