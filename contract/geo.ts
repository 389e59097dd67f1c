// The map vendor's geocoding service: an outside service, reached without the shop's headers.
// Its reply is the vendor's own body, not the shop's envelope: `status` "1" carries the result,
// anything else names the reason in `info` and `infocode`.
import * as T from 'typebox/type'
import { operation } from './operation'

const Status = T.Union([T.String(), T.Number()])
// the vendor writes an empty value as an empty list
const Part = T.Union([T.String(), T.Array(T.Unknown())])

export const Geocode = T.Object({
  formatted_address: T.Optional(T.String()),
  country: T.Optional(T.String()),
  province: T.String(),
  city: T.String(),
  district: T.String(),
  /** "longitude,latitude" */
  location: T.String(),
  level: T.Optional(T.String()),
})

export const GeoReply = T.Object({
  status: Status,
  info: T.Optional(T.String()),
  infocode: T.Optional(T.String()),
  count: T.Optional(T.String()),
  geocodes: T.Optional(T.Array(Geocode)),
})

export const RegeoReply = T.Object({
  status: Status,
  info: T.Optional(T.String()),
  infocode: T.Optional(T.String()),
  regeocode: T.Optional(
    T.Object({
      formatted_address: T.Optional(Part),
      addressComponent: T.Optional(
        T.Object({ country: T.Optional(Part), province: T.Optional(Part), city: T.Optional(Part), district: T.Optional(Part) }),
      ),
    }),
  ),
})

export const getgeo = operation({
  name: 'getgeo', unit: 'geo', method: 'GET', path: '/v3/geocode/geo', carrier: 'query',
  member: false, exercise: 'none', summary: "The map vendor's geocode of an address text",
  payload: T.Object({ key: T.String(), address: T.String(), output: T.Literal('JSON') }),
  reply: GeoReply,
})

export const getregeo = operation({
  name: 'getregeo', unit: 'geo', method: 'GET', path: '/v3/geocode/regeo', carrier: 'query',
  member: false, exercise: 'none', summary: "The map vendor's address of a position",
  payload: T.Object({ key: T.String(), location: T.String(), output: T.Literal('JSON') }),
  reply: RegeoReply,
})
