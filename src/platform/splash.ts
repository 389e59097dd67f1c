// The shell's launch picture. It is taken down through the bridge the shell injects before the page
// runs, not through the plugin's module, so a start whose native layer failed to load still goes.
export const SPLASH_FALLBACK_MS = 3000

type Bridge = { nativePromise?(plugin: string, method: string, options?: unknown): Promise<unknown> }

export interface LaunchPicture {
  /** Takes the picture down; only the first call asks the shell. */
  hide(): void
}

/** The launch picture of this start: down at the first hide(), or after `fallbackMs` whatever happens. */
export function launchPicture(fallbackMs = SPLASH_FALLBACK_MS, bridge = (globalThis as { Capacitor?: Bridge }).Capacitor): LaunchPicture {
  let down = false
  const hide = (): void => {
    if (down) return
    down = true
    clearTimeout(timer)
    try {
      void bridge?.nativePromise?.('SplashScreen', 'hide', { fadeOutDuration: 200 })?.catch(() => {})
    } catch {
      // a shell without the plugin shows no picture to take down
    }
  }
  const timer = setTimeout(hide, fallbackMs)
  return { hide }
}
