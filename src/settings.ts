// Deployment settings. Every address defaults to the demo server at the page's own origin,
// so the same build works wherever the demo server serves it.
const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

function address(value: string | undefined, demoPath: string): string {
  const v = (value ?? '').trim()
  return (v || origin() + demoPath).replace(/\/+$/, '')
}

export interface Settings {
  /** API base URL, no trailing slash */
  domain: string
  /** file server base, ending in "/" */
  imgUrl: string
  /** H5 site base, no trailing slash */
  h5url: string
  clientCredential: string
  mapKey: string
  mapBase: string
  privacyUrl: string
  agreementUrl: string
  docBase: string
  pointsBase: string
  movieBase: string
  footerRights: string
  footerCopyright: string
  /** "android" | "ios" | "web": forces the platform kind (to see the Android privacy prompt in a browser) */
  platform: string
  /** push stand-in stream; empty disables it */
  pushStream: string
}

export function readSettings(): Settings {
  return {
    domain: address(env.VITE_API_BASE, ''),
    imgUrl: address(env.VITE_IMG_URL, '/demo/files') + '/',
    h5url: address(env.VITE_H5_URL, ''),
    clientCredential: env.VITE_CLIENT_CREDENTIAL || 'aXZha286c2VjcmV0',
    mapKey: env.VITE_MAP_KEY || 'd3b07384d113edec49eaa6238ad5ff00',
    mapBase: address(env.VITE_MAP_BASE, ''),
    privacyUrl: address(env.VITE_PRIVACY_URL, '/demo/privacy.html'),
    agreementUrl: address(env.VITE_AGREEMENT_URL, '/demo/agreement.html'),
    docBase: address(env.VITE_DOC_BASE, '/demo/docs'),
    pointsBase: address(env.VITE_POINTS_BASE, '/demo/points'),
    movieBase: address(env.VITE_MOVIE_BASE, '/demo/movie'),
    footerRights: env.VITE_FOOTER_RIGHTS || 'Ivako商城 版权所有',
    footerCopyright: env.VITE_FOOTER_COPYRIGHT || 'Copyright © Ivako. All Rights Reserved.',
    platform: env.VITE_PLATFORM || '',
    pushStream: env.VITE_PUSH_STREAM ?? '/demo/push/stream',
  }
}

export const AppSettings: Settings = readSettings()
