// Location on a phone: the device position (WGS-84) converted to GCJ-02, the coordinates Chinese map
// services and the shop expect, with its address from the reverse geocoder.
// The map picker and viewer are the web view's own (the `fallback`), over the map vendor's seam in
// platform/mapVendor.ts, where a vendor SDK plugs in.
import type { GeolocationPlugin } from '@capacitor/geolocation'
import gcoord from 'gcoord'
import type { LocationService, ReverseGeocoder } from '../types'

type Geo = Pick<GeolocationPlugin, 'getCurrentPosition'>

// the plugin's codes for a phone without Google's location service (most phones sold in China)
const NO_PLAY_SERVICES = new Set(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015'])

export function createNativeLocation(geo: Geo, geocoder: ReverseGeocoder, fallback: LocationService): LocationService {
  return {
    async getLocation() {
      // the plugin asks for the permission itself and rejects when it is refused
      let pos
      try {
        pos = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 })
      } catch (e) {
        // the web view's own location works without Google's service
        if (NO_PLAY_SERVICES.has(String((e as { code?: unknown } | null)?.code))) return fallback.getLocation()
        throw e
      }
      const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { longitude, latitude, address: await geocoder(longitude, latitude) }
    },
    chooseLocation: () => fallback.chooseLocation(),
    openLocation: (p) => fallback.openLocation(p),
  }
}
