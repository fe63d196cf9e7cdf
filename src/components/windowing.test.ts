/*
 * Checks the windowing arithmetic with plain numbers and no DOM. Heights become offsets, offsets
 * and a window become a range of rows, and RowHeights supplies the heights, measured or estimated,
 * that start this chain.
 */
import { describe, expect, it } from 'vitest'
import { offsetsOf, rangeOf, RowHeights } from './windowing'

const heightsOf = (known: RowHeights, count: number) => Array.from({ length: count }, (_, i) => known.of(String(i)))

describe('windowed rows', () => {
  it('draws only the rows reaching into the window, however long the list', () => {
    for (const count of [30, 1000, 100000]) {
      const offsets = offsetsOf(new Array(count).fill(100))
      expect(offsets[count]).toBe(count * 100)
      // Viewport 2500–3312 px with one viewport either side.
      const { first, end } = rangeOf(offsets, 2500 - 812, 3312 + 812)
      // The window is 1688 to 4124: row 16 (1600–1700) is the first to reach below 1688, and row
      // 41 starts at 4100, so end is 42. A list of 30 rows stops at 30.
      expect([first, end]).toEqual([16, Math.min(42, count)])
    }
  })

  it('draws nothing past either end, and the first row when the window is above the list', () => {
    const offsets = offsetsOf([100, 100, 100])
    // The column is 300 px high, so a window from 400 on gives an empty range at the count.
    expect(rangeOf(offsets, 400, 900)).toEqual({ first: 3, end: 3 })
    expect(rangeOf(offsets, -900, 50)).toEqual({ first: 0, end: 1 })
    expect(rangeOf(offsetsOf([]), 0, 800)).toEqual({ first: 0, end: 0 })
  })

  it('keeps the layout of a page hidden behind another, so its offset still lands on the same rows', () => {
    const known = new RowHeights(150)
    for (let i = 0; i < 40; i++) known.record(String(i), i % 2 ? 180 : 120)
    const before = offsetsOf(heightsOf(known, 40))
    // Hidden with display:none, every row measures 0.
    for (let i = 0; i < 40; i++) expect(known.record(String(i), 0)).toBe(false)
    const after = offsetsOf(heightsOf(known, 40))
    expect(after).toEqual(before)
    expect(rangeOf(after, 3000, 3812)).toEqual(rangeOf(before, 3000, 3812))
  })

  it('estimates rows not yet drawn from those measured, and the guess before any is', () => {
    const known = new RowHeights(150)
    expect(known.of('a')).toBe(150)
    known.record('a', 100)
    known.record('b', 300)
    // The order inside the array matters: the mean is (100 + 300) / 2 = 200, then 300.2 is within
    // 0.5 of 300 and ignored, then 200 replaces 300 and the mean falls to 150.
    expect([known.of('c'), known.record('b', 300.2), known.record('b', 200), known.of('c')]).toEqual([200, false, true, 150])
  })
})
