// Shipping address records between the server and the address screens.
import type { addresssubmit } from '../../contract/address'
import type { ClientPayload } from '../../contract/operation'
import { decodeQueryValue } from './url'
import type { AddressForm, AddressRecord } from '../types/address'
import { isRecord } from './record'


export function emptyAddress(): AddressForm {
  return {
    consignee: '', mobile: '',
    province: '', provinceId: 0, city: '', cityId: 0, district: '', districtId: 0,
    address: '', isDefault: false,
  }
}

/** The list reply's addresses; anything that is not a record is left out. */
export function addressList(data: unknown): AddressRecord[] {
  return Array.isArray(data) ? data.filter((a): a is AddressRecord => isRecord(a)) : []
}

export interface AddressParts {
  province?: unknown
  city?: unknown
  district?: unknown
  address?: unknown
}

/** An address as one line: province, city, district and street joined by single blanks. */
export function addressLine(a: AddressParts | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.address]
    .map((p) => (typeof p === 'string' || typeof p === 'number' ? String(p) : ''))
    .filter((p) => p !== '')
    .join(' ')
}

// "0" is sent by servers that write flags as text; it must not turn the switch on
const flag = (v: unknown): boolean => !!v && v !== '0' && v !== 'false'

/** The `addressinfo` record as the form holds it, every field kept; undefined when it is no record. */
export function toAddressForm(data: unknown): AddressForm | undefined {
  if (!isRecord(data)) return undefined
  return { ...(data as AddressRecord), isDefault: flag(data.isDefault) }
}

/** The record `addresssubmit` takes: the form's fields with the default flag as 1 or 0. */
export function toSubmitted(form: AddressForm): ClientPayload<typeof addresssubmit> {
  return { ...form, isDefault: form.isDefault ? 1 : 0 }
}

/** The `id` of the form's route: a positive whole number, or absent. */
export function addressIdParam(raw: string | undefined): string | undefined {
  const id = decodeQueryValue(raw).trim()
  return /^[1-9]\d{0,15}$/.test(id) ? id : undefined
}
