import { createApi, type Api } from '@/apis'
import type { AppConfig } from '@/apis/config'
import { createRequestClient } from '@/apis/request'
import type { Feedback } from '@/platform/feedback'
import type { HttpClient, HttpOutcome, HttpRequest } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import type { RouteName } from './routeQueries'
import type { PageQuery } from './url'

/** A record id as a link carries it: decimal digits. */
const RECORD_ID = /^\d{1,20}$/

/**
 * The first requests of the pages a list opens, by route: each is one the page sends on its load or
 * first show, with the very parameters, so the answer can be handed to it.
 */
const BY_ROUTE: Partial<Record<RouteName, (api: Api, id: string) => void>> = {
  'pages/shop/product/index': (api, id) => {
    void api.userInfo()
    void api.productDetail({ id })
    void api.getEnergyRate()
  },
  'pages/market/product/index': (api, id) => void api.marketInfo({ id }),
  'pages/leYuan/detail/index': (api, id) => {
    void api.userInfo()
    void api.paradiseInfo({ id })
    void api.paradiseListComment({ id, pageNum: 1, pageSize: 20 })
  },
  'pages/my/order/detail/index': (api, id) => void api.orderInfo({ id }),
}

interface Started {
  key: string
  outcome: Promise<HttpOutcome>
}

const keyOf = (req: HttpRequest) =>
  req.method === 'GET' && req.body === undefined ? JSON.stringify([req.url, Object.entries(req.headers).sort()]) : null

export interface FirstRequestsDeps {
  http: HttpClient
  storage: KeyValueStorage
  feedback: Feedback
  config: AppConfig
}

/**
 * A tapped page's first GETs, started at the tap from its route and the link's id while its code
 * and the tap's frame are on their way. Each answer is handed once to the page's own request with
 * the same URL and headers, which then sends nothing; the page reads it as its own (toasts, sign-in).
 * A link without a record id, or to a page not listed, starts nothing.
 */
export class FirstRequests {
  private started: Started[] = []
  private readonly api: Api

  constructor(deps: FirstRequestsDeps) {
    const recorder: HttpClient = {
      request: (req) => {
        const key = keyOf(req)
        if (key) this.started.push({ key, outcome: deps.http.request(req) })
        // The page reads the answer; this client only sends.
        return Promise.resolve({ answered: false, error: 'handed over' })
      },
      upload: () => Promise.resolve({ answered: false, error: 'handed over' }),
    }
    this.api = createApi(
      createRequestClient({
        http: recorder,
        storage: deps.storage,
        feedback: deps.feedback,
        replace: () => undefined,
        config: deps.config,
      }),
    )
  }

  /** Starts the route's first requests (those of an earlier opening are dropped); false when it has none. */
  start(route: string, query: PageQuery): boolean {
    this.started = []
    const send = BY_ROUTE[route as RouteName]
    if (!send || !RECORD_ID.test(query.id)) return false
    send(this.api, query.id)
    return true
  }

  /** The answer started for exactly this request, taken off the list; undefined when there is none. */
  take(req: HttpRequest): Promise<HttpOutcome> | undefined {
    const key = keyOf(req)
    const at = key === null ? -1 : this.started.findIndex((started) => started.key === key)
    if (at < 0) return undefined
    return this.started.splice(at, 1)[0].outcome
  }
}
