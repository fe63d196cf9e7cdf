import { markRaw, shallowReactive } from 'vue'
import type { Paging } from '@/apis/operation'
import type { ApiResult, Envelope } from '@/apis/request'
import type { PageContext } from '@/app/page'
import type { PageFeedback } from '@/app/pageFeedback'

/**
 * What one load of a list came to. `refused` carries the backend's refusal (the request client
 * has already shown it); `superseded` and `busy` are the list's own outcomes.
 */
export type ListLoad =
  | { outcome: 'loaded' }
  | { outcome: 'refused'; reason: Envelope | string }
  /** A newer reload started meanwhile; its answer was dropped. */
  | { outcome: 'superseded' }
  /** A page was on its way; nothing was asked. */
  | { outcome: 'busy' }

/** What a list view shows: the rows, or instead of them the loading, empty or failed state. */
export type ListPhase = 'loading' | 'rows' | 'empty' | 'failed'

/** The side of a list that a list view reads. */
export interface ListSource<Row> {
  readonly rows: readonly Row[]
  readonly phase: ListPhase
  /** The last page came back short: the view may show its end. */
  readonly ended: boolean
  /** Asks again after a failed first load ("重新加载"). */
  retry?(): void
}

interface Progress {
  /** A reload of the current filter is on its way. */
  reloading: boolean
  answered: boolean
  failed: boolean
  ended: boolean
}

function phaseOf(rows: readonly unknown[], progress: Progress): ListPhase {
  if (rows.length) return 'rows'
  if (progress.reloading || !progress.answered) return 'loading'
  return progress.failed ? 'failed' : 'empty'
}

export interface PagedListOptions<Row, Filter> {
  fetch: (params: Filter & Paging) => Promise<ApiResult<Row[]>>
  filter: Filter
  pageSize?: number
  /**
   * 'request': rows go as a reload given a filter (a search, a tab, a chip) starts; 'answer': they
   * stay until its answer replaces them. A reload without one (on show) always keeps them until then,
   * so coming back to a page neither blanks its list nor loses its scroll.
   */
  clearOn?: 'request' | 'answer'
  /**
   * The page that shows the list: the list then loads its next page when the page's end comes
   * near (while `active`, for a page with a list per tab), and each load shows the page's
   * indicator titled `loading` ("加载中") when one is given.
   */
  page?: Pick<PageContext, 'ui' | 'reachBottom'>
  loading?: string
  active?: () => boolean
  /** What else the page could not load along with the list (a profile), asked for again by "重新加载". */
  alongRetry?: () => void
}

/**
 * A list paged with pageNum/pageSize: reload starts again at page 1, loadMore appends the next.
 * An answer that belongs to a superseded reload (another tab or search chosen since) is dropped,
 * so rows of two filters never mix. While a page is on its way no further page is asked for, so
 * pages never arrive out of order. There is no end test: an empty page appends nothing, and a
 * short page only lets the view show the end.
 */
export class PagedList<Row, Filter extends object = Record<string, never>> implements ListSource<Row> {
  readonly rows: Row[] = shallowReactive([])
  pageNum = 1
  readonly pageSize: number
  private generation = 0
  private pending = 0
  private firstFailed = false
  private readonly progress = shallowReactive<Progress>({ reloading: false, answered: false, failed: false, ended: false })
  /** Reactive, so that what a view derives from the filter in force (a caption) follows it. */
  private readonly current: { filter: Filter }

  constructor(private readonly options: PagedListOptions<Row, Filter>) {
    this.current = shallowReactive({ filter: options.filter }) as { filter: Filter }
    this.pageSize = options.pageSize ?? 20
    const { page, active } = options
    page?.reachBottom.listen(() => {
      if (active?.() ?? true) void this.loadMore()
    })
    markRaw(this)
  }

  /** The filter in force: the one the rows were asked with. */
  get filter(): Filter {
    return this.current.filter
  }

  set filter(filter: Filter) {
    this.current.filter = filter
  }

  get phase(): ListPhase {
    return phaseOf(this.rows, this.progress)
  }

  get ended(): boolean {
    return this.progress.ended
  }

  /** Page 1 again, optionally with a changed filter; replaces the rows. */
  async reload(filter?: Partial<Filter>): Promise<ListLoad> {
    if (filter) this.filter = { ...this.filter, ...filter }
    this.pageNum = 1
    const generation = ++this.generation
    if (this.options.clearOn === 'request' && filter) this.rows.splice(0)
    Object.assign(this.progress, { reloading: true, ended: false })
    const result = await this.fetchPage()
    if (generation !== this.generation) return { outcome: 'superseded' }
    // A failed reload keeps what the list showed, and the next reach of the bottom asks for page 1 again.
    this.firstFailed = !result.ok
    if (result.ok) this.rows.splice(0, this.rows.length, ...rowsOf(result.data))
    this.settle(result)
    return loadOf(result)
  }

  /** A page is on its way. */
  get busy(): boolean {
    return this.pending > 0
  }

  /** The next page, appended. A page that fails is asked for again the next time. */
  async loadMore(): Promise<ListLoad> {
    // Emptying rows for a reload brings the end into reach at once; page 2 waits for page 1.
    if (this.busy) return { outcome: 'busy' }
    if (this.firstFailed) return this.reload()
    this.pageNum += 1
    const generation = this.generation
    const result = await this.fetchPage()
    if (generation !== this.generation) return { outcome: 'superseded' }
    if (result.ok) this.rows.push(...rowsOf(result.data))
    else this.pageNum -= 1
    this.settle(result)
    return loadOf(result)
  }

  retry(): void {
    this.options.alongRetry?.()
    void this.reload()
  }

  private settle(result: ApiResult<Row[]>): void {
    Object.assign(this.progress, {
      reloading: false,
      answered: true,
      failed: !result.ok,
      ended: result.ok ? (Array.isArray(result.data) ? result.data.length : 0) < this.pageSize : this.progress.ended,
    })
  }

  private async fetchPage(): Promise<ApiResult<Row[]>> {
    this.pending++
    try {
      const fetch = () => this.options.fetch({ ...this.filter, pageNum: this.pageNum, pageSize: this.pageSize })
      const { page, loading } = this.options
      return await (page && loading ? page.ui.during(loading, fetch) : fetch())
    } finally {
      this.pending--
    }
  }
}

/**
 * A list the backend answers in one go (the address book, the notices). Each answer replaces
 * the rows, so the one that arrives last stays; a failed load keeps what was shown.
 */
export class LoadedList<Row> implements ListSource<Row> {
  readonly rows: Row[] = shallowReactive([])
  readonly ended = false
  private pending = 0
  private readonly progress = shallowReactive<Progress>({ reloading: false, answered: false, failed: false, ended: false })

  constructor(
    private readonly fetch: () => Promise<ApiResult<Row[]>>,
    private readonly indicator?: { ui: Pick<PageFeedback, 'during'>; loading: string },
  ) {
    markRaw(this)
  }

  retry(): void {
    void this.load()
  }

  get phase(): ListPhase {
    return phaseOf(this.rows, this.progress)
  }

  /** A load is on its way. */
  get reloading(): boolean {
    return this.progress.reloading
  }

  /** `quiet`: a refresh in the background, without the indicator. */
  async load(options: { quiet?: boolean } = {}): Promise<ListLoad> {
    this.pending++
    this.progress.reloading = true
    let result: ApiResult<Row[]>
    try {
      result = await (this.indicator && !options.quiet
        ? this.indicator.ui.during(this.indicator.loading, this.fetch)
        : this.fetch())
    } finally {
      this.progress.reloading = --this.pending > 0
    }
    if (result.ok) this.rows.splice(0, this.rows.length, ...rowsOf(result.data))
    Object.assign(this.progress, { answered: true, failed: !result.ok })
    return loadOf(result)
  }
}

function loadOf(result: ApiResult<unknown>): ListLoad {
  return result.ok ? { outcome: 'loaded' } : { outcome: 'refused', reason: result.reason }
}

/** Anything but a list counts as no rows, and so does an empty entry. */
function rowsOf<Row>(data: Row[] | null | undefined): Row[] {
  if (!Array.isArray(data)) return []
  return data.filter((row) => row !== null && row !== undefined).map((row) => (typeof row === 'object' ? markRaw(row) : row))
}

/**
 * A page's one list with no filter of its own: rows go as a reload starts, the next page loads
 * at the page's end and each load shows "加载中".
 */
export function pageList<Row>(
  page: Pick<PageContext, 'ui' | 'reachBottom'>,
  fetch: (params: Paging) => Promise<ApiResult<Row[]>>,
): PagedList<Row, Record<string, never>> {
  return new PagedList<Row, Record<string, never>>({ fetch, filter: {}, clearOn: 'request', page, loading: '加载中' })
}
