// The shell on a phone: the back key, the app going to the background and back, the status bar,
// the keyboard.
import type { AppPlugin } from '@capacitor/app'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'
import { BACK_EVENT } from '../../shell/backKey'
import { fire, type Shell } from '../../shell/stack'

export { BACK_EVENT }

export interface ShellPlugins {
  App: Pick<AppPlugin, 'addListener'>
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  Keyboard: Pick<KeyboardPlugin, 'addListener'>
}

export async function installShellBridges(p: ShellPlugins, shell: () => Shell, platform: 'android' | 'ios'): Promise<void> {
  const bridges: [string, () => Promise<unknown>][] = [
    // a listener replaces the web view's own history back and the default exit
    ['back key', () => p.App.addListener('backButton', () => document.dispatchEvent(new Event(BACK_EVENT)))],
    ['app state', () => p.App.addListener('appStateChange', ({ isActive }) => fire(shell().top, isActive ? 'show' : 'hide'))],
    // light text on the shop's red title bars
    ['status bar', () => p.StatusBar.setStyle({ style: 'DARK' as Style })],
    ['status bar colour', () => (platform === 'android' ? p.StatusBar.setBackgroundColor({ color: '#d4361b' }) : Promise.resolve())],
    // the focused field stays above the keyboard once the web view has shrunk
    ['keyboard', () => p.Keyboard.addListener('keyboardDidShow', () => {
      const el = document.activeElement
      if (el instanceof HTMLElement && el !== document.body) el.scrollIntoView({ block: 'center' })
    })],
  ]
  // one refusal leaves the other bridges in place
  await installEach(bridges)
}

/** Runs every installer, each on its own; a failure is named on the console and leaves the rest. */
export async function installEach(installers: [string, () => unknown][]): Promise<string[]> {
  const results = await Promise.allSettled(installers.map(([, install]) => Promise.resolve().then(install)))
  const failed: string[] = []
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') return
    const name = installers[i]![0]
    failed.push(name)
    // the name of the error only: a plugin's message may carry what it was given
    console.error(`native ${name} not installed`, r.reason instanceof Error ? r.reason.name : '')
  })
  return failed
}
