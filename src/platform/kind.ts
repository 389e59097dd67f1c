import { AppSettings } from '../settings'

export type PlatformKind = 'android' | 'ios' | 'web'

interface CapacitorGlobal { getPlatform?: () => string }

/** The platform kind; a setting may force it so phone-only behaviour can be seen in a browser. */
export function platformKind(): PlatformKind {
  const forced = AppSettings.platform
  if (forced === 'android' || forced === 'ios' || forced === 'web') return forced
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  const p = cap?.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  const p = cap?.getPlatform?.()
  return p === 'android' || p === 'ios'
}
