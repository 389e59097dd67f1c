// The web build's address lookup, installed at start. Kept apart from the location module so
// that installing it does not bring the coordinate conversion into the first screen.
import type { ReverseGeocoder } from './types'

let installed: ReverseGeocoder | undefined

export function setReverseGeocoder(fn: ReverseGeocoder): void {
  installed = fn
}

export const reverseGeocoder: ReverseGeocoder = (longitude, latitude) => {
  if (!installed) return Promise.reject(new Error('no reverse geocoder'))
  return installed(longitude, latitude)
}
