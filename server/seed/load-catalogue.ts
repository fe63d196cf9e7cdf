import type { DemoCatalogue } from '../db/seed'

/**
 * The designer's demo catalogue. Loaded by URL so the server still builds while
 * `catalogue.ts` is being written; a missing or broken file stops the first start loudly.
 */
export async function loadDemoCatalogue(): Promise<DemoCatalogue> {
  const source = new URL('./catalogue.ts', import.meta.url).href
  const loaded = (await import(/* @vite-ignore */ source)) as Partial<DemoCatalogue>
  const { categories, products, sellers, listings } = loaded
  if (!Array.isArray(categories) || !Array.isArray(products) || !Array.isArray(sellers) || !Array.isArray(listings)) {
    throw new Error('server/seed/catalogue.ts must export categories, products, sellers and listings')
  }
  return { categories, products, sellers, listings }
}
