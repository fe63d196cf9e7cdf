/*
 * Checks the energy spent and the yuan covered by energyForm, then that EnergyQuote holds the
 * result back until its third input arrives.
 */
import { describe, expect, it } from 'vitest'
import { energyForm, EnergyQuote } from './energy'

describe('energy figures', () => {
  it.each([
    // price, rate, energy → energy spent, yuan covered, as the row shows them
    [59.9, 3, 100, '100', '33.333333333333336'],
    [99.9, 10, 5000, '999', '99.9'],
    [128, 10, 50, '50', '5'],
    [128, 10, 0, '0', '0'],
    ['59.9', '3', '100', '100', '33.333333333333336'],
    [128, 0, 50, '0', '0'],
  ])('price %s, rate %s, energy %s → %s covering %s', (price, rate, energy, spent, covered) => {
    // Compared as text, digit for digit: 59.9 at rate 3 could take about 179.7 energy, so all 100
    // is spent and 100 / 3 prints as 33.333333333333336.
    const form = energyForm({ price, rate, energy })
    expect([`${form.useEnergy}`, `${form.deductAmount}`]).toEqual([spent, covered])
  })

  it('gives the figures only once price, rate and energy are all in, in whichever order they come', () => {
    const rateLast = new EnergyQuote()
    expect(rateLast.take({ price: 128 })).toBeNull()
    expect(rateLast.take({ energy: 50 })).toBeNull()
    expect(rateLast.take({ rate: 10 })).toEqual({ useEnergy: 50, deductAmount: 5 })

    const energyLast = new EnergyQuote()
    energyLast.take({ price: 128 })
    expect(energyLast.take({ rate: 10 })).toBeNull()
    // min(50, 128 × 10) spends 50, and 50 / 10 covers 5, the same as with the rate last.
    expect(energyLast.take({ energy: 50 })).toEqual({ useEnergy: 50, deductAmount: 5 })
  })
})
