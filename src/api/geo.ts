// The map vendor's geocoding service: called directly, without the shop's headers or envelope.
import { AppSettings } from '../settings'
import { fetchWithTimeout, never } from '../util/request'
import { alertModal, hideLoading } from '../shell/feedback'

export interface Geocode {
  province: string
  city: string
  district: string
  /** "longitude,latitude" */
  location: string
  [key: string]: unknown
}

export interface GeoReply {
  status: string | number
  info?: string
  infocode?: string
  geocodes: Geocode[]
  [key: string]: unknown
}

export interface RegeoReply {
  status: string | number
  info?: string
  infocode?: string
  regeocode: { formatted_address?: string; addressComponent?: Record<string, unknown>; [key: string]: unknown }
  [key: string]: unknown
}

type VendorReply = { status?: unknown; infocode?: unknown }

async function fetchJson(url: string): Promise<VendorReply | null> {
  try {
    const body: unknown = await (await fetchWithTimeout(url)).json()
    return body && typeof body === 'object' ? (body as VendorReply) : null
  } catch {
    return null
  }
}

async function geocode<T>(path: string, query: Record<string, string>): Promise<T> {
  const qs = new URLSearchParams({ key: AppSettings.mapKey, ...query, output: 'JSON' })
  const body = await fetchJson(`${AppSettings.mapBase}${path}?${qs}`)
  hideLoading()
  if (!body) {
    void alertModal('获取定位失败')
    return never()
  }
  if (body.status !== '1' && body.status !== 1) {
    void alertModal('解析地址失败' + String(body.infocode ?? ''))
    return never()
  }
  return body as T
}

export const getgeo = (address: string) => geocode<GeoReply>('/v3/geocode/geo', { address })

export const getregeo = (longitude: number, latitude: number) => geocode<RegeoReply>('/v3/geocode/regeo', { location: `${longitude},${latitude}` })
