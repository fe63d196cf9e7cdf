/*
 * Pins the edge cases of the small value helpers behind request parameters: reading and making
 * ids, working out a page, and turning schema issues into one text for the user. The helpers are
 * called directly, without a server or database. Tables of input and expected result carry the
 * rules, so a changed limit or text shows up as one failing row.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { newId, parseId } from './ids'
import { pageOf } from './paging'
import { idParam, problemText, textParam } from './schemas'

// The upper bound is 9223372036854775807, the largest signed 64-bit integer, and one more gives
// null. `2 ** 60` is refused although whole, because a number that large may already have been
// rounded; the same size passes as bigint or string.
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
    // Strictly greater, so a repeated id fails as well as a smaller one.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true)
  })
})

// A size above 100 is cut to 100 before the offset is worked out: page 2 of 1000 gives (2 - 1) *
// 100 = 100. Unusable values fall back to page 1 and size 20.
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

describe('problemText', () => {
  const schema = v.object({
    orderId: idParam,
    amount: v.pipe(textParam, v.regex(/^\d+$/, '申请金额应为整数')),
    extra: v.string(),
  })
  const text = (input: unknown, labels = {}) => {
    const checked = v.safeParse(schema, input)
    // Without this throw, an input the schema wrongly accepts would have no issues to read.
    if (checked.success) throw new Error('accepted')
    return problemText(checked.issues, labels)
  }
  // Cases override one field of this valid input, so the text under test comes from that field
  // alone.
  const good = { orderId: '1', amount: '5', extra: 'x' }

  it.each([
    ['a missing field by its label', { ...good, orderId: undefined }, {}, '订单编号不能为空'],
    ["a check's text with the label put before it", { ...good, orderId: 'abc' }, {}, '订单编号格式不正确'],
    ['a text that names the field as it stands', { ...good, amount: 'abc' }, { amount: '申请金额' }, '申请金额应为整数'],
    ["the operation's own label over the shared one", { ...good, amount: undefined }, { amount: '申请金额' }, '申请金额不能为空'],
    ['a field without a label by no name at all', { ...good, extra: 1 }, {}, '参数格式不正确'],
  ])('reads %s', (_, input, labels, expected) => {
    expect(text(input, labels)).toBe(expected)
  })
})
