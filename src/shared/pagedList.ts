import { markRaw, shallowReactive } from 'vue'
import type { ApiResult, Envelope } from '@/apis/request'

export interface PageParams {
  pageNum: number
  pageSize: number
}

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
  fetch: (params: Filter & PageParams) => Promise<ApiResult<Row[]>>
  filter: Filter
  pageSize?: number
  /** 'request': rows go as the reload starts; 'answer': they stay until its answer replaces them. */
  clearOn?: 'request' | 'answer'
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
  private readonly progress = shallowReactive<Progress>({ reloading: false, answered: false, failed: false, ended: false })
  /** Reactive, so that what a view derives from the filter in force (a caption) follows it. */
  private readonly current: { filter: Filter }

  constructor(private readonly options: PagedListOptions<Row, Filter>) {
    this.current = shallowReactive({ filter: options.filter }) as { filter: Filter }
    this.pageSize = options.pageSize ?? 20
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
    if (this.options.clearOn === 'request') this.rows.splice(0)
    Object.assign(this.progress, { reloading: true, ended: false })
    const result = await this.fetchPage()
    if (generation !== this.generation) return { outcome: 'superseded' }
    // A failed reload keeps what the list showed.
    if (result.ok) this.rows.splice(0, this.rows.length, ...rowsOf(result.data))
    this.settle(result)
    return loadOf(result)
  }

  /** A page is on its way. */
  get busy(): boolean {
    return this.pending > 0
  }

  /** The next page, appended. pageNum moves on even when the request fails. */
  async loadMore(): Promise<ListLoad> {
    // Emptying rows for a reload brings the end into reach at once; page 2 waits for page 1.
    if (this.busy) return { outcome: 'busy' }
    this.pageNum += 1
    const generation = this.generation
    const result = await this.fetchPage()
    if (generation !== this.generation) return { outcome: 'superseded' }
    if (result.ok) this.rows.push(...rowsOf(result.data))
    this.settle(result)
    return loadOf(result)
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
      return await this.options.fetch({ ...this.filter, pageNum: this.pageNum, pageSize: this.pageSize })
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

  constructor(private readonly fetch: () => Promise<ApiResult<Row[]>>) {
    markRaw(this)
  }

  get phase(): ListPhase {
    return phaseOf(this.rows, this.progress)
  }

  async load(): Promise<ListLoad> {
    this.pending++
    this.progress.reloading = true
    let result: ApiResult<Row[]>
    try {
      result = await this.fetch()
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

function rowsOf<Row>(data: Row[] | null | undefined): Row[] {
  return Array.isArray(data) ? data.map((row) => (typeof row === 'object' && row !== null ? markRaw(row) : row)) : []
}
