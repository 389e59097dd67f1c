// Device key-value store: synchronous for pages, written through to the device.
import type { StoreBackend, StoreKey } from './types'

export type { StoreBackend, StoreKey } from './types'

/**
 * Marks the shop's entries in the origin's shared localStorage: load skips other keys and strips
 * the mark, so 'ivako:token' comes back as 'token'.
 */
const PREFIX = 'ivako:'

export const webBackend: StoreBackend = {
  load() {
    const out: Record<string, string> = {}
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? ''
      }
    } catch {
      // storage disabled (private mode): the store lives in memory only
    }
    return out
  },
  write(key, value) {
    try {
      if (value === null) localStorage.removeItem(PREFIX + key)
      else localStorage.setItem(PREFIX + key, value)
    } catch {
      // quota or disabled storage: keep the in-memory value
    }
  },
}

/**
 * Holds JSON text, not objects, so each get parses a fresh copy and changing a returned value does
 * not alter the store.
 */
const memory = new Map<string, string>()
let backend: StoreBackend = webBackend
let loaded = false

/**
 * Forgets the memory copy so the next access loads from the new backend; entries are not carried
 * across.
 */
export function setStoreBackend(b: StoreBackend): void {
  backend = b
  memory.clear()
  loaded = false
}

function ensureLoaded(): void {
  if (loaded) return
  // Loading happens once, at the first access, so later changes made to the device store from
  // elsewhere are not seen.
  loaded = true
  for (const [k, v] of Object.entries(backend.load())) memory.set(k, v)
}

export const LocalStore = {
  get<T = unknown>(key: StoreKey): T | undefined {
    ensureLoaded()
    const raw = memory.get(key)
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  set(key: StoreKey, value: unknown): void {
    ensureLoaded()
    const raw = JSON.stringify(value)
    memory.set(key, raw)
    backend.write(key, raw)
  },
  remove(key: StoreKey): void {
    ensureLoaded()
    memory.delete(key)
    backend.write(key, null)
  },
}
