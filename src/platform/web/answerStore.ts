import type { AnswerStore, Shelf } from '@/platform/answerStore'
import { PictureCaches } from './cacheNames'

const CACHE_NAMES: Readonly<Record<Shelf, string>> = { public: 'helan-answers', personal: 'helan-personal-answers' }
/** What goes with a shelf beside its answers: the uploaded pictures the user was shown go with theirs. */
const DROPPED_WITH: Readonly<Record<Shelf, readonly string[]>> = { public: [], personal: [PictureCaches.uploaded] }
/** Each shelf keeps this many answers, the oldest going first. */
const MAX_ANSWERS = 200

/**
 * Kept answers in Cache Storage. Without it (a page served over plain HTTP to another machine)
 * nothing is kept, and a failing store never fails a request.
 */
export function cacheAnswerStore(cacheStorage: CacheStorage | undefined = globalThis.caches): AnswerStore {
  return {
    async get(shelf, url) {
      try {
        const answer = await cacheStorage?.match(url, { cacheName: CACHE_NAMES[shelf] })
        return answer ? await answer.text() : undefined
      } catch {
        return undefined
      }
    },
    async put(shelf, url, body) {
      if (!cacheStorage) return
      try {
        const cache = await cacheStorage.open(CACHE_NAMES[shelf])
        // A put replaces the URL's answer and moves it to the end of the keys, so the trim drops the oldest.
        await cache.put(url, new Response(body, { headers: { 'content-type': 'application/json' } }))
        const keys = await cache.keys()
        await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_ANSWERS)).map((key) => cache.delete(key)))
      } catch {
        // Quota or a closed store: the answer is simply not kept.
      }
    },
    async drop(shelf) {
      await Promise.all(
        [CACHE_NAMES[shelf], ...DROPPED_WITH[shelf]].map(async (name) => {
          try {
            await cacheStorage?.delete(name)
          } catch {
            // nothing kept, nothing to drop
          }
        }),
      )
    },
  }
}
