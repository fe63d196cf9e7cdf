import type { AnswerStore, Shelf } from '@/platform/answerStore'
import type { HttpOutcome } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import type { Timers } from '@/platform/timers'
import { parseJson } from './json'
import { succeeded } from './envelope'
import { StorageKeys } from './storageKeys'

/** Reads of public content, shown again as last seen when the network is gone. */
const PUBLIC_READS: ReadonlySet<string> = new Set([
  'index/banners',
  'product/recommend',
  'product/classifications',
  'product/list',
  'product/detail',
  'index/noticeList',
  'index/noticeDetail',
])

/** Reads of the user's own records: kept only while the user is signed in. */
const PERSONAL_READS: ReadonlySet<string> = new Set([
  'user/info',
  'order/list',
  'order/info',
  'user/pageWalletRecord',
  'im/list',
  'im/detail',
  'paradise/likeMessages',
  'paradise/commentMessages',
  'user/follows',
  'task/energy',
  'task/project',
  'user/listInvite',
  'user/listInviteConfig',
  'lottery/detail',
])

/** Failures that are the app's own doing (the page left and its requests were called off), not the network's. */
const CANCELLED: ReadonlySet<string> = new Set(['AbortError', 'page closed'])

/** How long a kept read waits for the network before the last answer is shown instead. */
export const NETWORK_WAIT_MS = 3000

export interface LastSeen {
  /**
   * A GET of the operation at `path`: the network first; for the reads above, the last kept
   * answer when the network fails or keeps it waiting. Any other GET is only sent.
   */
  get(path: string, url: string, signedIn: boolean, send: () => Promise<HttpOutcome>): Promise<HttpOutcome>
  /** Sign-out, a new sign-in or a 401: the user's own answers are deleted. */
  forgetPersonal(): void
}

export interface LastSeenDeps {
  store: AnswerStore
  timers: Timers
  /** True when a kept answer was shown in place of the network's; false once the network answers a kept read again. */
  shown(lastSeen: boolean): void
}

function isSuccess(body: string): boolean {
  try {
    return succeeded(parseJson(body))
  } catch {
    return false
  }
}

export function createLastSeen(deps: LastSeenDeps): LastSeen {
  // Bumped by every forget, so an answer that set out before it is not kept after it.
  let personalGeneration = 0

  const shelfOf = (path: string, url: string, signedIn: boolean): Shelf | null => {
    // A list's later pages are not kept: a page opens with the first, and they would crowd it out.
    const pageNum = /[?&]pageNum=([^&]*)/.exec(url)?.[1]
    if (pageNum !== undefined && pageNum !== '1') return null
    return PUBLIC_READS.has(path) ? 'public' : signedIn && PERSONAL_READS.has(path) ? 'personal' : null
  }

  return {
    async get(path, url, signedIn, send) {
      const shelf = shelfOf(path, url, signedIn)
      if (!shelf) return send()
      const generation = personalGeneration
      const current = () => shelf === 'public' || generation === personalGeneration

      const network = send()
      void network.then(async (outcome) => {
        if (!outcome.answered || !isSuccess(outcome.body) || !current()) return
        await deps.store.put(shelf, url, outcome.body)
        // Forgotten while it was being written: it goes too.
        if (!current()) await deps.store.drop(shelf)
        deps.shown(false)
      })
      let timer: number | undefined
      const waited = new Promise<'waited'>((resolve) => {
        timer = deps.timers.setTimeout(() => resolve('waited'), NETWORK_WAIT_MS)
      })
      const first = await Promise.race([network, waited])
      if (timer !== undefined) deps.timers.clearTimeout(timer)
      if (first !== 'waited' && (first.answered || CANCELLED.has(first.error))) return first

      const kept = await deps.store.get(shelf, url)
      if (kept === undefined || !current()) return network
      deps.shown(true)
      return { answered: true, status: 200, body: kept }
    },
    forgetPersonal() {
      personalGeneration++
      void deps.store.drop('personal')
    },
  }
}

/**
 * The storage the app uses, with the user's own kept answers deleted on sign-out (which clears
 * it) and whenever the token changes hands.
 */
export function forgetPersonalOnSignOut(storage: KeyValueStorage, lastSeen: LastSeen): KeyValueStorage {
  return {
    get: <T>(key: string) => storage.get<T>(key),
    set(key, value) {
      if (key === StorageKeys.Token && storage.get(key) !== value) lastSeen.forgetPersonal()
      storage.set(key, value)
    },
    remove(key) {
      if (key === StorageKeys.Token) lastSeen.forgetPersonal()
      storage.remove(key)
    },
    clear() {
      lastSeen.forgetPersonal()
      storage.clear()
    },
  }
}
