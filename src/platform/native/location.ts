// Location on a phone: the device position (WGS-84) converted to GCJ-02, the coordinates Chinese map
// services and the shop expect, with its address from the reverse geocoder.
// The map picker and viewer are the web view's own (the `fallback`), over the map vendor's seam in
// platform/mapVendor.ts, where a vendor SDK plugs in.
import type { GeolocationPlugin } from '@capacitor/geolocation'
import gcoord from 'gcoord'
import type { LocationService, ReverseGeocoder } from '../types'

type Geo = Pick<GeolocationPlugin, 'getCurrentPosition'>

export function createNativeLocation(geo: Geo, geocoder: ReverseGeocoder, fallback: LocationService): LocationService {
  return {
    async getLocation() {
      // the plugin asks for the permission itself and rejects when it is refused
      const pos = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 })
      const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { longitude, latitude, address: await geocoder(longitude, latitude) }
    },
    chooseLocation: () => fallback.chooseLocation(),
    openLocation: (p) => fallback.openLocation(p),
  }
}
