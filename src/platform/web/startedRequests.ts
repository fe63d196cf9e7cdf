import type { HttpOutcome, HttpRequest } from '@/platform/http'

/** Where index.html's first-page script leaves the GETs it started before the app's code was there. */
export const STARTED_REQUESTS_KEY = '__helanStartedRequests'

export interface StartedRequest {
  url: string
  headers: Record<string, string>
  /** The status and body; rejects when no answer came. */
  answer: Promise<{ status: number; body: string }>
}

function isStarted(value: unknown): value is StartedRequest {
  if (typeof value !== 'object' || value === null) return false
  const { url, headers, answer } = value as Partial<Record<keyof StartedRequest, unknown>>
  return (
    typeof url === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.values(headers).every((v) => typeof v === 'string') &&
    answer instanceof Promise
  )
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
}

/**
 * The first screen's GETs that the HTML started early. Each is only a cache of the very request
 * the app makes: it is handed to the first GET with the same URL and the same headers, once, and
 * only until the first screen has been shown.
 */
export class StartedRequests {
  private waiting: StartedRequest[]

  constructor(started: readonly StartedRequest[] = []) {
    this.waiting = [...started]
  }

  /** Takes what the page left for the app (and leaves nothing behind). */
  static fromPage(win: Window & { [STARTED_REQUESTS_KEY]?: unknown }): StartedRequests {
    const left = win[STARTED_REQUESTS_KEY]
    delete win[STARTED_REQUESTS_KEY]
    return new StartedRequests(Array.isArray(left) ? left.filter(isStarted) : [])
  }

  /** The answer started for exactly this request, taken off the list; undefined when there is none. */
  take(req: HttpRequest): StartedRequest['answer'] | undefined {
    if (req.method !== 'GET' || req.body !== undefined) return undefined
    const index = this.waiting.findIndex((started) => started.url === req.url && sameHeaders(started.headers, req.headers))
    if (index < 0) return undefined
    const [started] = this.waiting.splice(index, 1)
    return started.answer
  }

  /** The first screen is up: later requests go to the network. */
  forget(): void {
    this.waiting = []
  }
}

/**
 * Waits for an early answer as the request itself would have: the request's own time-out and its
 * page's abort end the wait as no answer. 'failed' when the early request got none: the caller
 * then sends the request itself.
 */
export function awaitStarted(answer: StartedRequest['answer'], req: HttpRequest): Promise<HttpOutcome | 'failed'> {
  return new Promise((resolve) => {
    const cancel = () => finish({ answered: false, error: 'AbortError' })
    const timer = setTimeout(cancel, req.timeoutMs)
    req.signal?.addEventListener('abort', cancel)
    function finish(outcome: HttpOutcome | 'failed') {
      clearTimeout(timer)
      req.signal?.removeEventListener('abort', cancel)
      resolve(outcome)
    }
    if (req.signal?.aborted) cancel()
    answer.then(
      ({ status, body }) => finish({ answered: true, status, body }),
      () => finish('failed'),
    )
  })
}
