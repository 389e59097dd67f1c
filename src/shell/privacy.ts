// The Android privacy prompt: shown at the first start until agreed, remembered with the version
// the application asks for.
import { reactive } from 'vue'
import { platformKind } from '../platform/kind'
import { LocalStore } from '../platform/storage'

const KEY = 'privacyVersion'

export const privacy = reactive({ show: false, exited: false })
let version = ''
let agreed: (() => void) | null = null
let markShown: () => void = () => {}
const shown = new Promise<void>((resolve) => { markShown = resolve })

/** Resolves once the prompt is on screen. */
export function privacyPromptShown(): Promise<void> {
  return shown
}

/** Called by the prompt when it has rendered. */
export function privacyPromptMounted(): void {
  markShown()
}

export function needsPrivacyPrompt(askedVersion: string): boolean {
  return platformKind() === 'android' && LocalStore.get(KEY) !== askedVersion
}

/** Shows the prompt when this start needs it; resolves once the user has agreed. */
export function askPrivacy(askedVersion: string): Promise<void> {
  if (!needsPrivacyPrompt(askedVersion)) return Promise.resolve()
  version = askedVersion
  privacy.show = true
  return new Promise<void>((resolve) => { agreed = resolve })
}

export function agreePrivacy(): void {
  LocalStore.set(KEY, version)
  privacy.show = false
  agreed?.()
  agreed = null
}

export function exitApp(): void {
  const cap = (globalThis as { Capacitor?: { Plugins?: { App?: { exitApp?: () => void } } } }).Capacitor
  const nativeExit = cap?.Plugins?.App?.exitApp
  if (nativeExit) nativeExit()
  else {
    privacy.show = false
    privacy.exited = true
    window.close()
  }
}
