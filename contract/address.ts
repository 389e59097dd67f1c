// The address unit: shipping addresses.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId, RowId, Code, EchoId, IdQuery, Ignored, LooseValue, NoFields } from './schema'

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

// The form sends any further fields of addressinfo back unchanged; only these are read.
export const addresssubmit = operation({
  name: 'addresssubmit', unit: 'address', method: 'POST', path: '/server-shop/wap/user/address/submit', carrier: 'json',
  member: true, exercise: 'write', summary: 'Adds an address, or changes the one its id names; answers the id',
  payload: T.Object({
    id: T.Optional(LooseValue),
    consignee: T.Optional(LooseValue),
    mobile: T.Optional(LooseValue),
    provinceId: T.Optional(LooseValue),
    cityId: T.Optional(LooseValue),
    districtId: T.Optional(LooseValue),
    address: T.Optional(LooseValue),
    isDefault: T.Optional(LooseValue),
  }),
  reply: RowId,
})

export const addressremove = operation({
  name: 'addressremove', unit: 'address', method: 'POST', path: '/server-shop/wap/user/address/remove', carrier: 'json',
  member: true, exercise: 'write', summary: "Removes one of the member's addresses",
  payload: T.Object({ id: EchoId }),
  reply: Ignored,
})
