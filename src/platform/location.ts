// Location in GCJ-02 with its address, and the map place picker.
// On the web: the browser's position converted by gcoord, its address from the reverse geocoder
// installed at start (the map vendor's service); the picker and viewer are the map vendor's seam
// (mapVendor.ts), used by the phone build as well.
import gcoord from 'gcoord'
import type { LocationService, Place } from './types'
import { mountStandIn } from './web/mountStandIn'
import { reverseGeocoder } from './geocoder'
import { searchPlaces, vendorPicker, vendorViewer } from './mapVendor'

export { setReverseGeocoder } from './geocoder'

export type { LocationService, MapPoint, Place, Position, PositionAddress, ReverseGeocoder } from './types'

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 15000, maximumAge: 60000 })
  })
}

export const webLocation: LocationService = {
  async getLocation() {
    const pos = await browserPosition()
    const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
    return { longitude, latitude, address: await reverseGeocoder(longitude, latitude) }
  },
  async chooseLocation() {
    if (vendorPicker) return vendorPicker()
    const { default: PlacePicker } = await import('./web/PlacePicker.vue')
    // the sheet animates out before it goes
    return mountStandIn<Place | null>(PlacePicker, { search: searchPlaces }, { linger: 300 })
  },
  // without a map view: the place, its address and coordinates in a dialog
  async openLocation(p) {
    if (vendorViewer) return vendorViewer(p)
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
