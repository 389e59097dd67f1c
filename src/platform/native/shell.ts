// The shell on a phone: the back key, the app going to the background and back, the status bar,
// the keyboard and the launch picture.
import type { AppPlugin } from '@capacitor/app'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'
import { BACK_EVENT } from '../../shell/backKey'
import { fire, type Shell } from '../../shell/stack'

export { BACK_EVENT }

export interface ShellPlugins {
  App: Pick<AppPlugin, 'addListener'>
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  Keyboard: Pick<KeyboardPlugin, 'addListener'>
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>
}

export async function installShellBridges(p: ShellPlugins, shell: () => Shell, platform: 'android' | 'ios'): Promise<void> {
  // a listener replaces the web view's own history back and the default exit
  await p.App.addListener('backButton', () => document.dispatchEvent(new Event(BACK_EVENT)))
  await p.App.addListener('appStateChange', ({ isActive }) => fire(shell().top, isActive ? 'show' : 'hide'))
  // light text on the shop's red title bars
  await p.StatusBar.setStyle({ style: 'DARK' as Style }).catch(() => {})
  if (platform === 'android') await p.StatusBar.setBackgroundColor({ color: '#d4361b' }).catch(() => {})
  // the focused field stays above the keyboard once the web view has shrunk
  await p.Keyboard.addListener('keyboardDidShow', () => {
    const el = document.activeElement
    if (el instanceof HTMLElement && el !== document.body) el.scrollIntoView({ block: 'center' })
  })
}

/** The launch picture goes once the entry page has rendered. */
export function hideSplash(p: Pick<ShellPlugins, 'SplashScreen'>): Promise<void> {
  return p.SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {})
}
