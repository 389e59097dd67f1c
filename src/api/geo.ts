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

type VendorReply = { status?: unknown; infocode?: unknown }

async function fetchJson(url: string): Promise<VendorReply | null> {
  try {
    const body: unknown = await (await fetchWithTimeout(url)).json()
    return isRecord<VendorReply>(body) ? body : null
  } catch {
    return null
  }
}

const accepted = (body: VendorReply) => body.status === '1' || body.status === 1

function ask(path: string, query: Record<string, string>): Promise<VendorReply | null> {
  const qs = new URLSearchParams({ key: AppSettings.mapKey, ...query, output: 'JSON' })
  return fetchJson(`${AppSettings.mapBase}${path}?${qs}`)
}

async function geocode<T>(path: string, query: Record<string, string>): Promise<T> {
  const body = await ask(path, query)
  hideLoading()
  if (!body) {
    void alertModal('获取定位失败')
    return never()
  }
  if (!accepted(body)) {
    void alertModal('解析地址失败' + String(body.infocode ?? ''))
    return never()
  }
  return body as T
}

export const getgeo = (address: string) => geocode<GeoReply>(C.getgeo.path, { address })

export const getregeo = (longitude: number, latitude: number) => geocode<RegeoReply>(C.getregeo.path, { location: `${longitude},${latitude}` })

const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined)

/**
 * The address of a position for the platform's location, on the same road as getregeo but
 * without its dialogs: the screen that asked for the position reports the failure itself.
 */
export async function regeoAddress(longitude: number, latitude: number): Promise<PositionAddress> {
  const body = (await ask(C.getregeo.path, { location: `${longitude},${latitude}` })) as Partial<RegeoReply> | null
  if (!body || !accepted(body) || !body.regeocode || typeof body.regeocode !== 'object') throw new Error('regeo failed')
  const c = body.regeocode.addressComponent ?? {}
  // municipalities come without a city: the province is the city
  return { province: text(c.province), city: text(c.city) ?? text(c.province), district: text(c.district), formatted: text(body.regeocode.formatted_address) }
}
