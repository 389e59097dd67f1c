// The map vendor's place in the app, for both builds: the one file the operator changes to plug in
// the vendor's SDK (AMap, Baidu, Tencent). Until then the place picker is our own sheet over
// `searchPlaces`, which asks the shop server's place list (the demo server's gazetteer), and the
// viewer is a dialog with the address and coordinates.
// - the SDK's place search (AMap's PlaceSearch, or its web service /v3/place/text) replaces the body
//   of `searchPlaces`, answering GCJ-02 places;
// - an SDK with a picker or a map view of its own sets `vendorPicker` / `vendorViewer`, which then
//   replace our sheet and dialog.
import { AppSettings } from '../settings'
import type { MapPoint, Place, PlaceSearch } from './types'

export const vendorPicker: (() => Promise<Place | null>) | null = null
export const vendorViewer: ((p: MapPoint) => Promise<void>) | null = null

function placeOf(v: unknown): Place | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const latitude = Number(r.latitude)
  const longitude = Number(r.longitude)
  if (typeof r.name !== 'string' || !r.name || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { name: r.name, address: typeof r.address === 'string' ? r.address : '', latitude, longitude }
}

/** Rejects when the service cannot be reached or answers something else than a place list. */
export const searchPlaces: PlaceSearch = async (keyword) => {
  const k = keyword.trim()
  const res = await fetch(`${AppSettings.mapBase}/demo/map/places${k ? '?keyword=' + encodeURIComponent(k) : ''}`)
  if (!res.ok) throw new Error(`place search: ${res.status}`)
  const body: unknown = await res.json()
  const list = Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data
  if (!Array.isArray(list)) throw new Error('place search: not a list')
  return list.map(placeOf).filter((p): p is Place => p !== null)
}
