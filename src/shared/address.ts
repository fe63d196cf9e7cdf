import type { AddressRecord } from '@/apis/operations/address'

/** Province, city and district joined without separators. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'area'>): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}`
}

/** The whole address on one line, as purchase pages show a chosen address. */
export function addressText(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'address'>): string {
  return regionText(a) + (a.address ?? '')
}
