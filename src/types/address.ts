import type { StaticDecode } from 'typebox'
import type * as C from '../../contract/address'

/** A region id as the server sends it; 0 = none chosen. */
export type RegionId = StaticDecode<typeof C.RegionId>

/** One shipping address, as the server gives and takes it. */
export type AddressRecord = StaticDecode<typeof C.AddressRecord>

/** The address form's record: the same fields, without an id for a new address, the default flag as a switch value. */
export type AddressForm = Omit<AddressRecord, 'id' | 'isDefault'> & { id?: AddressRecord['id']; isDefault: boolean }

/** One node of the picker's province / city / district tree, at any level. */
export type RegionNode = Omit<StaticDecode<typeof C.RegionNode>, 'children'> & { children?: RegionNode[] }

/** The picker's position: province, city and district indexes. */
export type RegionPosition = [number, number, number]
