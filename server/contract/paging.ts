export interface Page {
  pageNum: number
  pageSize: number
  limit: number
  offset: number
}

const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 100
// Keeps OFFSET a safe integer whatever page is asked for.
const MAX_PAGE_NUM = 1e12

function positiveWhole(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null
}

/** `pageNum` from 1 and `pageSize` (20 unless given, at most 100) as LIMIT/OFFSET. */
export function pageOf(params: Record<string, unknown>): Page {
  const pageNum = Math.min(positiveWhole(params.pageNum) ?? 1, MAX_PAGE_NUM)
  const pageSize = Math.min(positiveWhole(params.pageSize) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}

export interface Records<T> {
  records: T[]
  total: number
}

/** The paged shape that carries its total beside the rows. */
export function recordsOf<T>(records: T[], total: number): Records<T> {
  return { records, total }
}
