import { describe, expect, it } from 'vitest'
import { newId, parseId } from './ids'
import { pageOf } from './paging'

describe('parseId', () => {
  it.each([
    [1958668829060648962n, 1958668829060648962n],
    ['1958668829060648962', 1958668829060648962n],
    ['9223372036854775807', 9223372036854775807n],
    [42, 42n],
    ['0', 0n],
    ['9223372036854775808', null],
    ['12345678901234567890', null],
    [-1n, null],
    [1.5, null],
    [2 ** 60, null],
    ['1e5', null],
    [' 12', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%s → %s', (value, id) => {
    expect(parseId(value)).toBe(id)
  })
})

describe('newId', () => {
  it('gives ids beyond 2^53 that keep growing, also many within one millisecond', () => {
    const ids = Array.from({ length: 5000 }, () => newId())
    expect(ids[0] > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true)
  })
})

describe('pageOf', () => {
  it.each([
    [{}, { pageNum: 1, pageSize: 20, limit: 20, offset: 0 }],
    [
      { pageNum: '3', pageSize: '5' },
      { pageNum: 3, pageSize: 5, limit: 5, offset: 10 },
    ],
    [
      { pageNum: 2, pageSize: 1000 },
      { pageNum: 2, pageSize: 100, limit: 100, offset: 100 },
    ],
    [
      { pageNum: '0', pageSize: '-5' },
      { pageNum: 1, pageSize: 20, limit: 20, offset: 0 },
    ],
    [
      { pageNum: 'x', pageSize: '2.5' },
      { pageNum: 1, pageSize: 20, limit: 20, offset: 0 },
    ],
  ])('%o → %o', (params, page) => {
    expect(pageOf(params)).toEqual(page)
  })
})
