// The device store on a phone: Preferences (SharedPreferences / UserDefaults), read whole before the
// first page renders so pages keep reading synchronously, and written through in call order.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoreBackend } from '../types'

export const PREFERENCES_GROUP = 'ivako'

type Prefs = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>

export async function loadPreferencesBackend(prefs: Prefs): Promise<StoreBackend & { flushed(): Promise<void> }> {
  await prefs.configure({ group: PREFERENCES_GROUP })
  const { keys } = await prefs.keys()
  const snapshot: Record<string, string> = {}
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) snapshot[key] = value
    }),
  )
  // one chain: a remove right after a set must not land first
  let chain: Promise<void> = Promise.resolve()
  return {
    load: () => ({ ...snapshot }),
    write(key, value) {
      chain = chain
        .then(() => (value === null ? prefs.remove({ key }) : prefs.set({ key, value })))
        .catch(() => {
          // the in-memory value stays; the next write of the key tries again
        })
    },
    flushed: () => chain,
  }
}
