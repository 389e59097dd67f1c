// The Android back key: back(1), and on pages marked isQuit a second press within 2 s leaves.
import { showToast } from './feedback'
import type { Shell } from './stack'

export const QUIT_WINDOW_MS = 2000

/** The event a phone shell sends for the Android back key. */
export const BACK_EVENT = 'ivako:backbutton'

export function createBackKeyHandler(shell: Shell, exitApp: () => void, now: () => number = Date.now): () => void {
  let lastPress = -Infinity
  return () => {
    const top = shell.top
    if (shell.stack.length > 1 || !top) {
      void shell.back(1)
      return
    }
    if (!top.route.isQuit) return
    const t = now()
    if (t - lastPress <= QUIT_WINDOW_MS) {
      exitApp()
      return
    }
    lastPress = t
    showToast({ title: '再按一次退出应用', icon: 'none' })
  }
}
