import { markRaw, shallowReactive } from 'vue'
import type { ApiResult } from '@/apis/request'

export interface PageParams {
  pageNum: number
  pageSize: number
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
 * pages never arrive out of order. There is no end test: an empty page appends nothing.
 */
export class PagedList<Row, Filter extends object = Record<string, never>> {
  readonly rows: Row[] = shallowReactive([])
  pageNum = 1
  readonly pageSize: number
  filter: Filter
  private generation = 0
  private pending = 0

  constructor(private readonly options: PagedListOptions<Row, Filter>) {
    this.filter = options.filter
    this.pageSize = options.pageSize ?? 20
    markRaw(this)
  }

  /** Page 1 again, optionally with a changed filter; replaces the rows. */
  async reload(filter?: Partial<Filter>): Promise<ApiResult<Row[]>> {
    if (filter) this.filter = { ...this.filter, ...filter }
    this.pageNum = 1
    const generation = ++this.generation
    if (this.options.clearOn === 'request') this.rows.splice(0)
    const result = await this.fetchPage()
    if (generation !== this.generation) return { ok: false, reason: 'superseded' }
    // A failed reload keeps what the list showed.
    if (result.ok) this.rows.splice(0, this.rows.length, ...rowsOf(result.data))
    return result
  }

  /** A page is on its way. */
  get busy(): boolean {
    return this.pending > 0
  }

  /** The next page, appended. pageNum moves on even when the request fails. */
  async loadMore(): Promise<ApiResult<Row[]>> {
    // Emptying rows for a reload brings the end into reach at once; page 2 waits for page 1.
    if (this.busy) return { ok: false, reason: 'busy' }
    this.pageNum += 1
    const generation = this.generation
    const result = await this.fetchPage()
    if (generation !== this.generation) return { ok: false, reason: 'superseded' }
    if (result.ok) this.rows.push(...rowsOf(result.data))
    return result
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

function rowsOf<Row>(data: Row[] | null | undefined): Row[] {
  return Array.isArray(data) ? data.map((row) => (typeof row === 'object' && row !== null ? markRaw(row) : row)) : []
}
