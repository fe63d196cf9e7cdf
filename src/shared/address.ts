export interface AddressRecord {
  id: string | number
  province: string
  city: string
  area: string
  address: string
  username: string
  phone: string
  [field: string]: unknown
}

/** Province, city and district joined without separators. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'area'>): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}`
}

/** The whole address on one line, as purchase pages show a chosen address. */
export function addressText(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'address'>): string {
  return regionText(a) + (a.address ?? '')
}
