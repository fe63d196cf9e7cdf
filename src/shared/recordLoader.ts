import { markRaw, reactive } from 'vue'
import type { ApiResult } from '@/apis/request'
import type { PageFeedback } from '@/app/pageFeedback'

/** What `RecordView` reads: the record once there, and whether it could not be had. */
export interface RecordState<T> {
  record: T | null
  /** No record could be loaded: the view says so instead of waiting on. */
  failed: boolean
}

export interface LoadedRecordOptions<Answer, Shown> {
  load: () => Promise<ApiResult<Answer>>
  /** The page that shows the record: each load holds its indicator titled `loading` when one is given. */
  page?: { ui: Pick<PageFeedback, 'during'> }
  loading?: string
  /** The record as the page keeps it, made from a well-shaped answer. */
  shape?: (answer: Answer) => Shown
}

/**
 * The one record a page shows (an order, a listing, a trade). An answer that is not an object
 * counts as none; a failed load keeps the record already shown, so the page is failed only while
 * it has nothing to show. Deeply reactive: a page may flip a field of the record in place.
 */
export class LoadedRecord<Shown, Answer = Shown> {
  readonly state: RecordState<Shown> = reactive({ record: null, failed: false }) as RecordState<Shown>

  constructor(private readonly options: LoadedRecordOptions<Answer, Shown>) {
    markRaw(this)
  }

  get record(): Shown | null {
    return this.state.record
  }

  /** Asks for the record; what was shown, failed included, stays until the answer. Whether it came. */
  async load(): Promise<boolean> {
    const { load, page, loading, shape } = this.options
    const result = await (page && loading ? page.ui.during(loading, load) : load())
    const answered = result.ok && typeof result.data === 'object' && result.data !== null && !Array.isArray(result.data)
    if (answered) this.state.record = shape ? shape(result.data) : (result.data as unknown as Shown)
    this.state.failed = this.state.record === null
    return answered
  }

  /** "重新加载": the waiting state again instead of the failure, then the record. */
  reload(): Promise<boolean> {
    this.state.failed = false
    return this.load()
  }
}

/**
 * The page's state with the record's two fields under the names its view and tests read
 * (`info`, `trade`…), read through to the loader so that only the loader writes them.
 */
export function withRecord<Fields extends object, Name extends string, Shown>(
  fields: Fields,
  name: Name,
  loader: { readonly state: RecordState<Shown> },
): Fields & { readonly [K in Name]: Shown | null } & { readonly failed: boolean } {
  return Object.defineProperties(fields, {
    [name]: { get: () => loader.state.record, enumerable: true },
    failed: { get: () => loader.state.failed, enumerable: true },
  }) as Fields & { readonly [K in Name]: Shown | null } & { readonly failed: boolean }
}
