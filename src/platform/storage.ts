/** Persistent key-value storage of structured values (text, number, object, list). */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key: sign-out. */
  clear(): void
}
