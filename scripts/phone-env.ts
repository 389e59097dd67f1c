// The phone build's settings. The shells serve the app from their own origin, so an address not
// given sits on the shop server, as it sits on the page's origin on the web.
const DEFAULT_PATHS: Record<string, string> = {
  VITE_IMG_URL: '/demo/files',
  VITE_H5_URL: '',
  VITE_MAP_BASE: '',
  VITE_PRIVACY_URL: '/demo/privacy.html',
  VITE_AGREEMENT_URL: '/demo/agreement.html',
  VITE_DOC_BASE: '/demo/docs',
  VITE_POINTS_BASE: '/demo/points',
  VITE_MOVIE_BASE: '/demo/movie',
}

/** The settings the phone build adds to those given (`given` as loaded, with unset keys absent). */
export function phoneSettings(given: Record<string, string | undefined>): Record<string, string> {
  const added: Record<string, string> = {}
  const base = given.VITE_API_BASE?.trim().replace(/\/+$/, '')
  if (base) {
    for (const [key, path] of Object.entries(DEFAULT_PATHS)) if (!given[key]?.trim()) added[key] = base + path
  }
  // a phone has the system's push: the web stand-in's stream runs only where it is asked for, and
  // an empty one stays off rather than pointing at the shop's root
  if (given.VITE_PUSH_STREAM === undefined) added.VITE_PUSH_STREAM = ''
  return added
}

/**
 * The page's CSP in a shell's release: the app and the shop are reached over https only, so the
 * cleartext and local sources that development needs go.
 */
export function phoneCsp(html: string): string {
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/, (_, open: string, policy: string, close: string) => {
    const kept = policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/).filter((s) => s && !/^http:/.test(s) && !/^(https?:\/\/)?(localhost|127\.0\.0\.1|\[::1\])(:|\/|$)/.test(s)).join(' '))
      .filter(Boolean)
    return open + kept.join('; ') + close
  })
}
