// The application unit: launch hook, push listeners and the process-wide globalData.
import { getShell, relaunch, switchTab } from './shell'
import { mirrorHistory } from './shell/history'
import { BACK_EVENT, createBackKeyHandler } from './shell/backKey'
import { askPrivacy, exitApp, privacy, privacyPromptShown } from './shell/privacy'
import { parseUrl } from './util/url'
import { ENTRY_PAGE, tabBar } from './pages'
import { push } from './platform/push'
import { platformKind } from './platform/kind'
// the version is written once, in package.json; the phone check holds both shells to it
import { version } from '../package.json'

export { globalData, type GlobalData } from './session'

export const APP_NAME = 'Ivako商城'
export const APP_VERSION: string = version

export const TAB_ROUTES = tabBar.map((t) => '/' + t.path)
export const PUSH_DELAY_MS = 1500
export const PRIVACY_VERSION = APP_VERSION

// every notification navigates, even one that arrives while another navigation is under way
const QUEUED = { queue: true } as const

/** Routes a push payload: tab routes are switched to, other registered routes opened, 1500 ms later. */
export function routePush(payload: unknown): void {
  if (typeof payload !== 'string' || !/^\/pages\//.test(payload)) return
  if (TAB_ROUTES.includes(payload)) {
    if (getShell().isRegistered(payload)) setTimeout(() => void getShell().switchTab(payload, QUEUED), PUSH_DELAY_MS)
    return
  }
  const route = getShell().route(parseUrl(payload).path)
  // a tab route is never pushed, even with a query
  if (!route || route.isTabBar) return
  setTimeout(() => void getShell().open(payload, QUEUED), PUSH_DELAY_MS)
}

/** The page a web start enters: a registered route named by the address hash, else the login page. */
export function entryUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  if (/^\/pages\//.test(url) && getShell().isRegistered(url)) return url
  return '/' + ENTRY_PAGE
}

export const App = {
  /**
   * Launch hook: push listeners, the privacy prompt, then the entry page. No server call.
   * `shown` is called once the first thing to see is on screen: the prompt, else the entry page.
   */
  async onLaunch(shown: () => void = () => {}): Promise<void> {
    push.on('click', routePush)
    push.on('receive', routePush)
    const asking = askPrivacy(PRIVACY_VERSION)
    // the prompt comes before anything else, the launch picture included
    if (privacy.show) {
      document.getElementById('launch')?.remove()
      void privacyPromptShown().then(shown)
    }
    await asking
    const shell = getShell()
    const url = platformKind() === 'web' ? entryUrl(location.hash) : '/' + ENTRY_PAGE
    const { path } = parseUrl(url)
    if (TAB_ROUTES.includes('/' + path)) await switchTab(url)
    else await relaunch(url)
    document.getElementById('launch')?.remove()
    shown()
    mirrorHistory(shell)
    const backKey = createBackKeyHandler(shell, exitApp)
    document.addEventListener(BACK_EVENT, backKey)
  },
}
