// The map vendor's geocoding service: called directly, without the shop's headers or envelope.
import type { Static } from 'typebox'
import * as C from '../../contract/geo'
import { AppSettings } from '../settings'
import { isRecord } from '../util/record'
import { fetchWithTimeout, never } from '../util/request'
import { alertModal, hideLoading } from '../shell/feedback'
import type { PositionAddress } from '../platform/location'

export type Geocode = Static<typeof C.Geocode>
export type GeoReply = Static<typeof C.GeoReply>
export type RegeoReply = Static<typeof C.RegeoReply>

type VendorReply = Record<string, unknown>

async function fetchJson(url: string): Promise<VendorReply | null> {
  try {
    const body: unknown = await (await fetchWithTimeout(url)).json()
    return isRecord(body) ? body : null
  } catch {
    return null
  }
}

const accepted = (body: VendorReply) => body.status === '1' || body.status === 1

function ask(path: string, query: Record<string, string>): Promise<VendorReply | null> {
  const qs = new URLSearchParams({ key: AppSettings.mapKey, ...query, output: 'JSON' })
  return fetchJson(`${AppSettings.mapBase}${path}?${qs}`)
}

const isText = (v: unknown): v is string => typeof v === 'string'
const maybe = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v)
// the vendor writes an empty part as an empty list
const isPart = (v: unknown) => isText(v) || Array.isArray(v)

function isGeocode(v: unknown): v is Geocode {
  return isRecord(v) && isText(v.province) && isText(v.city) && isText(v.district) && isText(v.location) &&
    maybe(v.formatted_address, isText) && maybe(v.country, isText) && maybe(v.level, isText)
}

function isGeoReply(v: VendorReply): v is GeoReply {
  return maybe(v.geocodes, (g) => Array.isArray(g) && g.every(isGeocode))
}

function isRegeoReply(v: VendorReply): v is RegeoReply {
  return maybe(v.regeocode, (r) => isRecord(r) && maybe(r.formatted_address, isPart) &&
    maybe(r.addressComponent, (c) => isRecord(c) && [c.country, c.province, c.city, c.district].every((p) => maybe(p, isPart))))
}

async function geocode<T extends VendorReply>(path: string, query: Record<string, string>, readable: (v: VendorReply) => v is T): Promise<T> {
  const body = await ask(path, query)
  hideLoading()
  if (!body) {
    void alertModal('获取定位失败')
    return never()
  }
  // an accepted reply the screens cannot read is refused like one the service turned down
  if (!accepted(body) || !readable(body)) {
    void alertModal('解析地址失败' + String(body.infocode ?? ''))
    return never()
  }
  return body
}

export const getgeo = (address: string) => geocode(C.getgeo.path, { address }, isGeoReply)

export const getregeo = (longitude: number, latitude: number) => geocode(C.getregeo.path, { location: `${longitude},${latitude}` }, isRegeoReply)

const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined)

/**
 * The address of a position for the platform's location, on the same road as getregeo but
 * without its dialogs: the screen that asked for the position reports the failure itself.
 */
export async function regeoAddress(longitude: number, latitude: number): Promise<PositionAddress> {
  const body = await ask(C.getregeo.path, { location: `${longitude},${latitude}` })
  if (!body || !accepted(body) || !isRegeoReply(body) || !body.regeocode) throw new Error('regeo failed')
  const c = body.regeocode.addressComponent ?? {}
  // municipalities come without a city: the province is the city
  return { province: text(c.province), city: text(c.city) ?? text(c.province), district: text(c.district), formatted: text(body.regeocode.formatted_address) }
}
