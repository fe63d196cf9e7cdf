import { operationFor, type DataOf, type OperationName, type ParamsOf } from '@/apis'
import { parseJson } from '@/apis/json'
import type { Envelope } from '@/apis/request'
import { appConfig } from '@/apis/config'
import type { Page } from '@/app/page'
import { NAVIGATION } from '@/app/navigation'
import { loadController, viewLoader } from '@/app/pages'
import { PageRuntime } from '@/app/pageStack'
import { parseUrl } from '@/app/url'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { HttpOutcome, HttpRequest } from '@/platform/http'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'

/** What a fake operation answers: an envelope of the declared data, raw body text, or no answer at all. */
export type Answer<T = unknown> =
  { code?: number | string; msg?: string; data?: T | null } | { raw: string; status?: number } | 'no-answer'

export interface SentRequest {
  op: OperationName | undefined
  method: string
  path: string
  params: Record<string, unknown>
  headers: Record<string, string>
}

/**
 * The parameters of operation K as they went over the wire: its declared fields, each as sent
 * (a query sends text), so a test cannot name a field the declaration does not have.
 */
export type SentParams<K extends OperationName> = { [F in keyof ParamsOf<K>]?: unknown }

/** What operation K may answer. */
export type AnswerOf<K extends OperationName> = Answer<DataOf<K>>

export type Handler<K extends OperationName = OperationName> = (
  params: [OperationName] extends [K] ? Record<string, unknown> : SentParams<K>,
  req: SentRequest,
) => Answer<DataOf<K>> | Promise<Answer<DataOf<K>>>
/** Answers by operation name, each typed by its declaration, so a fixture cannot drift from it. */
export type Backend = { [K in OperationName]?: Answer<DataOf<K>> | Handler<K> }

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 200, msg, data })
export const refuse = (msg: string, code = 500): Envelope<null> => ({ code, msg, data: null })

/** A promise the test settles by hand, to order answers. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function describe(req: HttpRequest): SentRequest {
  const url = new URL(req.url, 'http://app.test')
  const path = url.pathname.replace(/^\/app\/api\//, '')
  const fullPath = path + (req.body !== undefined ? url.search : '')
  const params: Record<string, unknown> =
    req.body !== undefined ? (parseJson(req.body) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
  return { op: operationFor(req.method, fullPath), method: req.method, path: fullPath, params, headers: req.headers }
}

function toOutcome(answer: Answer): HttpOutcome {
  if (answer === 'no-answer') return { answered: false, error: 'timeout' }
  if ('raw' in answer && typeof answer.raw === 'string') return { answered: true, status: answer.status ?? 200, body: answer.raw }
  return { answered: true, status: 200, body: JSON.stringify(answer) }
}

export interface OpenOptions {
  backend?: Backend
  storage?: Record<string, unknown>
  /** A page to put below the opened one, so going back can be seen. */
  below?: string
}

/** One app on the fake platform, opened on a page, with a fake backend answering by operation name. */
export class TestApp {
  readonly platform: FakePlatform
  readonly runtime: PageRuntime
  readonly requests: SentRequest[] = []
  readonly errors: unknown[] = []
  backend: Backend

  constructor(options: OpenOptions = {}) {
    this.backend = options.backend ?? {}
    this.platform = createFakePlatform(options.storage)
    this.platform.http.respond = async (req) => {
      const sent = describe(req)
      this.requests.push(sent)
      const answer = sent.op ? this.backend[sent.op] : undefined
      if (answer === undefined) return { answered: false, error: 'no fake answer' }
      return toOutcome(typeof answer === 'function' ? await answer(sent.params, sent) : answer)
    }
    this.runtime = new PageRuntime({
      platform: this.platform,
      config: appConfig,
      loadController,
      onError: (e) => this.errors.push(e),
    })
  }

  /** The top page's controller. */
  page<T extends Page = Page>(): T {
    const top = this.runtime.top
    if (!top) throw new Error('no page open')
    return top.page as T
  }

  /** URLs of the stack, bottom first. */
  get stack(): string[] {
    return this.runtime.stack.map((e) => e.url)
  }

  get routes(): string[] {
    return this.runtime.stack.map((e) => e.route.route)
  }

  get toasts(): string[] {
    return this.platform.feedback.toasts.map((t) => t.title)
  }

  /** Parameters of every request sent for an operation, oldest first. */
  sent<K extends OperationName>(op: K): SentParams<K>[] {
    return this.requests.filter((r) => r.op === op).map((r) => r.params as SentParams<K>)
  }

  /** The top page's view as HTML, drawn from the controller's state as it stands; picture URLs as imported. */
  async html(): Promise<string> {
    const top = this.runtime.top
    const load = top && viewLoader(top.route)
    if (!top || !load) throw new Error('no page view to draw')
    const view = (await load()).default
    const app = createSSRApp({ render: () => h(view, { page: top.page }) })
    app.provide(NAVIGATION, top.nav)
    return (await renderToString(app)).replace(/&#39;/g, "'")
  }

  /** Lets every pending answer, hook and navigation run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await this.runtime.idle()
    }
  }

  /** Moves the fake clock on and lets what it started finish. */
  async advance(ms: number): Promise<void> {
    this.platform.timers.advance(ms)
    await this.settle()
  }
}

export async function openPage(url: string, options: OpenOptions = {}): Promise<TestApp> {
  const app = new TestApp(options)
  if (options.below) {
    await app.runtime.relaunch(options.below)
    await app.runtime.push(url)
  } else {
    await app.runtime.relaunch(url)
  }
  await app.settle()
  if (app.runtime.top?.route.route !== parseUrl(url).route) throw new Error(`could not open ${url}`)
  return app
}
