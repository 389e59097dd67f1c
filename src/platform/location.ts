// Location in GCJ-02 with its address, and the map place picker.
// On the web: the browser's position converted by gcoord, its city from the geocoding service,
// and a place sheet fed by the demo server in place of the map app's picker.
import gcoord from 'gcoord'
import { AppSettings } from '../settings'

export interface Position {
  latitude: number
  longitude: number
  address: { province?: string; city?: string; district?: string; formatted?: string }
}

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MapPoint {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface LocationService {
  getLocation(): Promise<Position>
  chooseLocation(): Promise<Place | null>
  /** Shows a place on the map viewer. */
  openLocation(point: MapPoint): Promise<void>
}

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 15000, maximumAge: 60000 })
  })
}

async function cityOf(longitude: number, latitude: number): Promise<Position['address']> {
  const q = new URLSearchParams({ key: AppSettings.mapKey, location: `${longitude},${latitude}`, output: 'JSON' })
  const res = await fetch(`${AppSettings.mapBase}/v3/geocode/regeo?${q}`)
  const body = (await res.json()) as { status?: unknown; regeocode?: { formatted_address?: string; addressComponent?: Record<string, unknown> } }
  if (String(body.status) !== '1' || !body.regeocode) throw new Error('regeo failed')
  const c = body.regeocode.addressComponent ?? {}
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  // municipalities come without a city: the province is the city
  return { province: text(c.province), city: text(c.city) || text(c.province), district: text(c.district), formatted: body.regeocode.formatted_address }
}

export const webLocation: LocationService = {
  async getLocation() {
    const pos = await browserPosition()
    const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
    return { longitude, latitude, address: await cityOf(longitude, latitude) }
  },
  async chooseLocation() {
    const { pickPlace } = await import('./web/placePicker')
    return pickPlace(`${AppSettings.mapBase}/demo/map/places`)
  },
  // no map app on the web: the place, its address and coordinates in a dialog
  async openLocation(p) {
    const { showModal } = await import('../shell/feedback')
    const where = Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? `\n纬度 ${p.latitude}，经度 ${p.longitude}` : ''
    await showModal({ title: p.name || '位置', content: `${p.address ?? ''}${where}`, showCancel: false })
  },
}

let impl: LocationService = webLocation

export function setLocationService(s: LocationService): void {
  impl = s
}

export const location: LocationService = {
  getLocation: () => impl.getLocation(),
  chooseLocation: () => impl.chooseLocation(),
  openLocation: (p) => impl.openLocation(p),
}
