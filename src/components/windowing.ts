/** Tops of a column's rows from their heights; the last entry is the column's whole height. */
export function offsetsOf(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i]
  return offsets
}

export interface RowRange {
  /** First row drawn. */
  first: number
  /** One past the last row drawn. */
  end: number
}

/** The rows of a column that reach into [top, bottom) (column coordinates, px). */
export function rangeOf(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1
  // First row whose bottom lies below top.
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] <= top) low = mid + 1
    else high = mid
  }
  const first = low
  // First row whose top lies at or below bottom.
  high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid] < bottom) low = mid + 1
    else high = mid
  }
  return { first, end: Math.max(first, low) }
}

/**
 * Row heights as measured, and an estimate for the rows not drawn yet: the mean of those
 * measured, or the given guess before any is. A height of 0 (a page hidden behind another)
 * is no measurement and is ignored, so hidden pages keep their layout.
 */
export class RowHeights {
  private readonly known = new Map<string, number>()
  private sum = 0

  constructor(private readonly guess: number) {}

  /** True when the height changed. */
  record(key: string, height: number): boolean {
    if (!(height > 0)) return false
    const old = this.known.get(key)
    if (old !== undefined && Math.abs(old - height) < 0.5) return false
    this.sum += height - (old ?? 0)
    this.known.set(key, height)
    return true
  }

  of(key: string): number {
    return this.known.get(key) ?? (this.known.size ? this.sum / this.known.size : this.guess)
  }
}
