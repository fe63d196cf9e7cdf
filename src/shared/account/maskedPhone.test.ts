/*
 * Pins the edges of masking: seven digits is the shortest number masked, while six digits, spaces
 * or a plus sign leave the text unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskedPhone } from './maskedPhone'

describe('masked number', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456789012345', '123****2345'],
    ['123456', '123456'],
    ['138 1234 5678', '138 1234 5678'],
    ['+8613812345678', '+8613812345678'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })
})
