/** Energy a purchase would spend and the yuan it covers. */
export interface EnergyForm {
  useEnergy: number
  deductAmount: number
}

export interface EnergyInputs {
  price: number | string
  /** Energy points that stand for one yuan. */
  rate: number | string
  /** The user's energy. */
  energy: number | string
}

/**
 * min(energy, price × rate) and that energy ÷ rate, unrounded: shown and sent as String(number)
 * gives them, the shortest text that reads back as the same double. An unusable input (a rate of 0,
 * text that is no number) would give NaN or a division by zero: it counts as no energy.
 */
export function energyForm({ price, rate, energy }: EnergyInputs): EnergyForm {
  const p = Number(price)
  const r = Number(rate)
  const e = Number(energy)
  if (!(r > 0) || !Number.isFinite(r) || !Number.isFinite(p) || !Number.isFinite(e)) return { useEnergy: 0, deductAmount: 0 }
  const useEnergy = Math.max(0, Math.min(e, p * r))
  return { useEnergy, deductAmount: useEnergy / r }
}

/**
 * Collects the three inputs as their answers arrive, in any order, and gives the form
 * once the last of them is in.
 */
export class EnergyQuote {
  private readonly inputs: Partial<EnergyInputs> = {}

  take(part: Partial<EnergyInputs>): EnergyForm | null {
    for (const [key, value] of Object.entries(part) as [keyof EnergyInputs, EnergyInputs[keyof EnergyInputs] | undefined][]) {
      if (value !== undefined && value !== null) this.inputs[key] = value
    }
    const { price, rate, energy } = this.inputs
    return price === undefined || rate === undefined || energy === undefined ? null : energyForm({ price, rate, energy })
  }
}
