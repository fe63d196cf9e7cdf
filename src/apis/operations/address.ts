import { get, post, type Id } from '@/apis/operation'

export interface AddressRecord {
  id: Id
  province: string
  city: string
  area: string
  address: string
  username: string
  phone: string
  [field: string]: unknown
}

export const addressOperations = {
  addressListApi: get<Record<string, never>, AddressRecord[]>('address'),
  addressInfoApi: get<{ id: Id }, AddressRecord>('address/info'),
  /** Creates when id is empty text, else updates; extra fields travel back unchanged. */
  addressSaveApi: post<AddressRecord, AddressRecord>('address'),
}
