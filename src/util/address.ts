// Shipping address records between the server and the address screens.
import type { addressinfo, addresssubmit } from '../../contract/address'
import type { ClientPayload, DecodedReply } from '../../contract/operation'
import { decodeQueryValue } from './url'
import type { AddressForm } from '../types/address'


export function emptyAddress(): AddressForm {
  return {
    consignee: '', mobile: '',
    province: '', provinceId: 0, city: '', cityId: 0, district: '', districtId: 0,
    address: '', isDefault: false,
  }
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

/** The `addressinfo` record as the form holds it, every field kept, further ones the server sends too. */
export function toAddressForm(data: DecodedReply<typeof addressinfo>): AddressForm {
  return { ...data, isDefault: flag(data.isDefault) }
}

/** The record `addresssubmit` takes: the form's fields with the default flag as 1 or 0, the ids as numbers. */
export function toSubmitted(form: AddressForm): ClientPayload<typeof addresssubmit> {
  const { id, provinceId, cityId, districtId, isDefault, ...rest } = form
  const flag: 0 | 1 = isDefault ? 1 : 0
  const sent = { ...rest, provinceId: Number(provinceId), cityId: Number(cityId), districtId: Number(districtId), isDefault: flag }
  return id === undefined ? sent : { id, ...sent }
}

/** The `id` of the form's route: a positive whole number, or absent. */
export function addressIdParam(raw: string | undefined): string | undefined {
  const id = decodeQueryValue(raw).trim()
  return /^[1-9]\d{0,15}$/.test(id) ? id : undefined
}
