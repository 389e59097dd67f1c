// Outside pages and the embedded web view open only the configured addresses.
import { AppSettings } from '../settings'

function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
    return u.origin
  } catch {
    return null
  }
}

export function allowedOrigins(): string[] {
  const s = AppSettings
  const list = [s.privacyUrl, s.agreementUrl, s.docBase, s.movieBase, s.h5url, s.pointsBase]
  return [...new Set(list.map(originOf).filter((o): o is string => !!o))]
}

/** Exact origin match against the configured addresses. */
export function isAllowedUrl(url: string): boolean {
  const o = originOf(url)
  return !!o && allowedOrigins().includes(o)
}

function openInBrowser(url: string): boolean {
  if (!isAllowedUrl(url)) return false
  window.open(url, '_blank', 'noopener')
  return true
}

let opener: (url: string) => boolean = openInBrowser

/** The phone shell installs its in-app browser here; it must keep the address check. */
export function setExternalOpener(fn: (url: string) => boolean): void {
  opener = fn
}

/** Opens an outside page in the system browser. */
export function openExternal(url: string): boolean {
  return opener(url)
}
