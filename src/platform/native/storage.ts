// The device store on a phone: Preferences (SharedPreferences / UserDefaults), read whole before the
// first page renders so pages keep reading synchronously, and written through in call order.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoreBackend } from '../types'

export const PREFERENCES_GROUP = 'ivako'

type Prefs = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>

// a read that fails once (a busy bridge at start) is asked again before its value counts as absent:
// an absent consent asks the privacy question again, an absent token signs the member out
const twice = <T>(read: () => Promise<T>): Promise<T> => read().catch(() => read())

export async function loadPreferencesBackend(prefs: Prefs): Promise<StoreBackend & { flushed(): Promise<void> }> {
  // without the group every write would land where the next start does not read
  await twice(() => prefs.configure({ group: PREFERENCES_GROUP }))
  const { keys } = await twice(() => prefs.keys()).catch(() => ({ keys: [] as string[] }))
  const snapshot: Record<string, string> = {}
  await Promise.all(
    keys.map(async (key) => {
      const value = await twice(() => prefs.get({ key })).then((r) => r.value, () => null)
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
