// The address unit: shipping addresses.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId, Code, Id, IdQuery, Ignored, Loose, NoFields, OneOrZero, PositiveId, RowId } from './schema'

/** A region id; 0 = none chosen. Kept as the shop sent it: an edited address sends it back unchanged. */
export const RegionId = AnyId

/** One shipping address, as the server gives and takes it. */
export const AddressRecord = T.Object({
  id: RowId,
  consignee: T.String(),
  mobile: T.String(),
  province: T.String(),
  provinceId: RegionId,
  city: T.String(),
  cityId: RegionId,
  district: T.String(),
  districtId: RegionId,
  /** the street part */
  address: T.String(),
  /** 1 or 0 */
  isDefault: T.Union([Code, T.Boolean()]),
})

// Three levels, province, city and district; only the top level's hasChildren is read.
const District = T.Object({ id: RegionId, title: T.String(), hasChildren: T.Optional(T.Union([T.Boolean(), Code])), children: T.Optional(T.Array(T.Object({}))) })
const City = T.Object({ id: RegionId, title: T.String(), hasChildren: T.Optional(T.Union([T.Boolean(), Code])), children: T.Optional(T.Array(District)) })

/** A province of the region tree, with its cities and their districts. */
export const RegionNode = T.Object({ id: RegionId, title: T.String(), hasChildren: T.Optional(T.Union([T.Boolean(), Code])), children: T.Optional(T.Array(City)) })

export const addresslist = operation({
  name: 'addresslist', unit: 'address', method: 'GET', path: '/server-shop/wap/user/address/list', carrier: 'query',
  member: true, exercise: 'read', summary: "The member's shipping addresses, the default first",
  payload: NoFields,
  reply: T.Array(AddressRecord),
})

export const addressinfo = operation({
  name: 'addressinfo', unit: 'address', method: 'GET', path: '/server-shop/wap/user/address/info', carrier: 'query',
  member: true, exercise: 'read', summary: "One of the member's addresses",
  payload: IdQuery,
  reply: AddressRecord,
})

// The form sends any further fields of addressinfo back unchanged; only these are read. The texts go
// as typed, the ids as the region tree and the record gave them (0 for a region not chosen).
export const addresssubmit = operation({
  name: 'addresssubmit', unit: 'address', method: 'POST', path: '/server-shop/wap/user/address/submit', carrier: 'json',
  member: true, exercise: 'write', summary: 'Adds an address, or changes the one its id names; answers the id',
  payload: T.Object({
    /** absent for a new address */
    id: T.Optional(PositiveId),
    consignee: Loose,
    mobile: Loose,
    province: T.Optional(Loose),
    provinceId: Id,
    city: T.Optional(Loose),
    cityId: Id,
    district: T.Optional(Loose),
    districtId: Id,
    address: Loose,
    isDefault: OneOrZero,
  }),
  reply: RowId,
})

export const addressremove = operation({
  name: 'addressremove', unit: 'address', method: 'POST', path: '/server-shop/wap/user/address/remove', carrier: 'json',
  member: true, exercise: 'write', summary: "Removes one of the member's addresses",
  payload: T.Object({ id: PositiveId }),
  reply: Ignored,
})
