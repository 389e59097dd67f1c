// The application unit: launch hook, push listeners and the process-wide globalData.
import { AppSettings } from './settings'

export interface GlobalData {
  token: string
  domain: string
  imgUrl: string
  h5url: string
}

export const globalData: GlobalData = {
  token: '',
  domain: AppSettings.domain,
  imgUrl: AppSettings.imgUrl,
  h5url: AppSettings.h5url,
}

export const APP_NAME = 'Ivako商城'
export const APP_VERSION = '4.0.3'
export const APP_VERSION_CODE = 540312245

import { reactive } from 'vue'
import { getShell, open, relaunch, switchTab } from './shell'
import { mirrorHistory } from './shell/history'
import { loadFeedback } from './shell/feedback'
import { createBackKeyHandler } from './shell/backKey'
import { parseUrl } from './util/url'
import { ENTRY_PAGE } from './pages'
import { push } from './platform/push'
import { platformKind } from './platform/kind'
import { LocalStore } from './platform/storage'

export const TAB_ROUTES = ['/pages/index/index', '/pages/cate/cate', '/pages/car/car', '/pages/my/my']
export const PUSH_DELAY_MS = 1500
export const PRIVACY_VERSION = APP_VERSION

/** Routes a push payload: tab routes are switched to, other registered routes opened, 1500 ms later. */
export function routePush(payload: unknown): void {
  if (typeof payload !== 'string' || !/^\/pages\//.test(payload)) return
  if (TAB_ROUTES.includes(payload)) {
    if (getShell().isRegistered(payload)) setTimeout(() => void switchTab(payload), PUSH_DELAY_MS)
    return
  }
  const route = getShell().route(parseUrl(payload).path)
  // a tab route is never pushed, even with a query
  if (!route || route.isTabBar) return
  setTimeout(() => void open(payload), PUSH_DELAY_MS)
}

/** The Android privacy prompt: shown at the first start until agreed, remembered with its version. */
export const privacy = reactive({ show: false, exited: false })
let privacyAgreed: (() => void) | null = null

export function needsPrivacyPrompt(): boolean {
  return platformKind() === 'android' && LocalStore.get('privacyVersion') !== PRIVACY_VERSION
}

export function agreePrivacy(): void {
  LocalStore.set('privacyVersion', PRIVACY_VERSION)
  privacy.show = false
  privacyAgreed?.()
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

/** The page a web start enters: a registered route named by the address hash, else the login page. */
export function entryUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  if (/^\/pages\//.test(url) && getShell().isRegistered(url)) return url
  return '/' + ENTRY_PAGE
}

export const App = {
  /** Launch hook: push listeners, the privacy prompt, then the entry page. No server call. */
  async onLaunch(): Promise<void> {
    push.on('click', routePush)
    push.on('receive', routePush)
    if (needsPrivacyPrompt()) {
      document.getElementById('launch')?.remove()
      privacy.show = true
      await new Promise<void>((resolve) => { privacyAgreed = resolve })
    }
    const shell = getShell()
    const url = platformKind() === 'web' ? entryUrl(location.hash) : '/' + ENTRY_PAGE
    const { path } = parseUrl(url)
    if (TAB_ROUTES.includes('/' + path)) await switchTab(url)
    else await relaunch(url)
    document.getElementById('launch')?.remove()
    void loadFeedback()
    mirrorHistory(shell)
    const backKey = createBackKeyHandler(shell, exitApp)
    document.addEventListener('ivako:backbutton', backKey)
  },
}
