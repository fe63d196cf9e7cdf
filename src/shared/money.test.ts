import { describe, expect, it } from 'vitest'
import { fenOf, figure, money, moneyText, twoDecimals, typedAmount } from './money'

describe('two decimals', () => {
  it.each([
    [94, '94.00'],
    [2.675, '2.67'],
    [1.045, '1.04'],
    [1.115, '1.11'],
    [0.015, '0.01'],
    [0.125, '0.13'],
    [1.125, '1.13'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s → "%s"', (value, text) => {
    // 0.125 is exact in binary, a true tie, and goes away from zero to 0.13; 1.045 is held
    // slightly below its tie and gives 1.04.
    expect(twoDecimals(value)).toBe(text)
  })
})

describe('figures not known yet', () => {
  it.each([
    [278.5, '278.5', '￥278.50'],
    ['12', '12', '￥12.00'],
    [0, '0', '￥0.00'],
    [undefined, '--', '￥--'],
    [null, '--', '￥--'],
    ['', '--', '￥--'],
  ])('%j reads "%s", as money "%s"', (value, asFigure, asMoney) => {
    expect([figure(value), money(value)]).toEqual([asFigure, asMoney])
  })
})

describe('what a money field keeps', () => {
  it.each([
    ['12.5', '', '12.5'],
    ['.5', '', '0.5'],
    ['50.', '50', '50.'],
    ['１２。５', '', '12.5'],
    ['￥ 1,280.00', '', '1280.00'],
    [98, '', '98'],
    // Not an amount: the field stays as it was, never another amount.
    ['1e9', '', ''],
    ['12e', '12', '12'],
    ['-5', '', ''],
    ['abc', '7', '7'],
    ['0.001', '', ''],
    ['12.345', '12.34', '12.34'],
    ['1.2.3', '1.2', '1.2'],
    ['1234567890', '123456789', '123456789'],
  ])('"%s" over "%s" → "%s"', (typed, before, kept) => {
    expect(moneyText(typed, before)).toBe(kept)
  })
})

describe('amounts in fen', () => {
  it.each([
    ['12.', 1200, '12'],
    ['0.5', 50, '0.5'],
    ['0', 0, '0'],
    [19.9, 1990, '19.9'],
    ['', null, ''],
    ['1e3', null, '1e3'],
  ])('%j is %s fen and goes as "%s"', (typed, fen, sent) => {
    expect([fenOf(typed), typedAmount(typed)]).toEqual([fen, sent])
  })
})
