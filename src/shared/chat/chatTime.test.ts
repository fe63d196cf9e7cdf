/*
 * Checks how a chat's time texts read against one fixed local clock.
 */
import { describe, expect, it } from 'vitest'
import { chatTimeText } from './chatTime'

describe('a chat’s time line', () => {
  // Month 0 is January, so 27 December 2026, only eight days back, already shows its year.
  const now = new Date(2027, 0, 4, 10, 30)
  it.each([
    ['2027-01-04 14:05', '14:05'],
    ['2027-01-04 00:00:59', '00:00'],
    ['2027-01-03 23:59', '昨天 23:59'],
    ['2027-01-02 08:00', '1月2日 08:00'],
    ['2026-12-27 14:05', '2026年12月27日 14:05'],
    ['昨天', ''],
  ])('%s reads "%s"', (text, shown) => {
    expect(chatTimeText(text, now)).toBe(shown)
  })
})
