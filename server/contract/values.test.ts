/*
 * Pins down how request values become typed data or a refusal. Tables of raw inputs go through the
 * id and paging readers, then through valibot schemas built from the shared field helpers. A
 * schema's issues are turned either into a text alone or into a status with its text, and the
 * expected words are compared in full.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { newId, parseId } from './ids'
import { pageOf } from './paging'
import { codeParam, idOr, idParam, lenientCode, ownField, payTypeParam, problemOf, problemText, textParam } from './schemas'

describe('parseId', () => {
  // Digits may come as bigint, number or text, but the value must fit a signed 64-bit integer:
  // 9223372036854775807 is the largest and one more gives null. 2 ** 60 is whole yet refused as a
  // number, since doubles beyond 2^53 may already have lost digits.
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
    // 5000 ids in a tight loop are bound to share milliseconds, so a clock reading alone could not
    // keep them strictly growing.
    const ids = Array.from({ length: 5000 }, () => newId())
    expect(ids[0] > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true)
  })
})

describe('pageOf', () => {
  // The offset is (pageNum - 1) * pageSize, taken after the size is capped: page 2 of 1000 becomes
  // 100 rows from offset 100, not 1000. Zero, negative, fractional or non-numeric values fall back
  // to page 1 and size 20.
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
  // Throws when the input passes, so a case that stops being refused fails loudly.
  const text = (input: unknown, labels = {}) => {
    const checked = v.safeParse(schema, input)
    if (checked.success) throw new Error('accepted')
    return problemText(checked.issues, labels)
  }
  // Valid as it stands; each case spoils one field, so the text can only come from that field.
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

describe('fields refused in their own words', () => {
  // An id refused by idOr answers 404 unless a status is given, which is why the address passes
  // 400.
  const purchase = v.object({
    payType: payTypeParam,
    id: idOr('商品不存在'),
    addressId: idOr('地址不能为空', 400),
    life: codeParam([0, 1], '是否活体格式不正确', { absent: 0 }),
    tab: lenientCode([1, 2, 3]),
  })
  // The same words with another status elsewhere keep each their own.
  const elsewhere = v.object({ addressId: ownField((input) => input === 'ok', '地址不能为空', undefined, 404) })
  // Leaves out life and tab on purpose, so it also serves as the case for absent codes.
  const good = { payType: 1, id: '1958668829060648962', addressId: 7 }
  const refusal = (schema: v.GenericSchema, input: unknown) => {
    const checked = v.safeParse(schema, input)
    if (checked.success) throw new Error('accepted')
    return problemOf(checked.issues)
  }

  it.each([
    ['a pay type left out', { ...good, payType: undefined }, 400, '请选择支付方式'],
    ['a pay type outside the codes', { ...good, payType: 3 }, 400, '请选择支付方式'],
    ['a pay type spelt oddly', { ...good, payType: ' 1' }, 400, '请选择支付方式'],
    ['an id that is no id, as not found', { ...good, id: 'abc' }, 404, '商品不存在'],
    ['an id left out, in the same words', { ...good, id: undefined }, 404, '商品不存在'],
    ['a null address', { ...good, addressId: null }, 400, '地址不能为空'],
    ['the first wrong field of several', { payType: 9, id: 'x', addressId: 'y' }, 400, '请选择支付方式'],
    ['a code that names no choice', { ...good, life: 2 }, 400, '是否活体格式不正确'],
  ])('refuses %s', (_, input, status, text) => {
    expect(refusal(purchase, input)).toEqual({ status, text })
  })

  // Both schemas share one text but differ in status, so the status cannot be looked up from the
  // words alone.
  it('answers the same words with the status of the check that refused', () => {
    expect(refusal(elsewhere, { addressId: 'x' })).toEqual({ status: 404, text: '地址不能为空' })
    expect(refusal(purchase, { ...good, addressId: 'x' })).toEqual({ status: 400, text: '地址不能为空' })
  })

  it.each([
    ['codes as JSON numbers', { ...good, life: 1, tab: 2 }, { payType: 1, life: 1, tab: 2 }],
    ['codes as query text', { ...good, payType: '2', life: '1', tab: '3' }, { payType: 2, life: 1, tab: 3 }],
    ['an absent code with a default, and an absent filter', good, { payType: 1, life: 0, tab: null }],
    ['a null code with a default, and an odd filter', { ...good, life: null, tab: 'all' }, { payType: 1, life: 0, tab: null }],
  ])('reads %s', (_, input, read) => {
    const checked = v.safeParse(purchase, input)
    // A refused input makes the left side false, which fails the comparison. The ids come out as
    // bigint whether sent as text or as a number.
    expect(checked.success && checked.output).toEqual({ ...read, id: 1958668829060648962n, addressId: 7n })
  })
})
