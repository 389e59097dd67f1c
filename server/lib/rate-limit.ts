/**
 * Fixed one-minute windows in memory; enough for one demo process. An attempt counts against the
 * key (a mobile) together with the caller's address, and against the address alone with a looser
 * budget, so guesses from one address cannot lock the key's owner out at another.
 */
export interface RateLimiter {
  /** Counts one attempt; false when the key from this address, or the address, has used up its minute. */
  hit(key: string, address: string): boolean
}

export interface RateBudget {
  /** attempts per minute for one key from one address */
  perKey: number
  /** attempts per minute from one address, whatever the key */
  perAddress: number
}

const WINDOW_MS = 60_000

type Windows = Map<string, { start: number; count: number }>

function count(windows: Windows, id: string, limit: number, t: number): boolean {
  const w = windows.get(id)
  if (!w || t - w.start >= WINDOW_MS) {
    windows.set(id, { start: t, count: 1 })
    return limit >= 1
  }
  w.count += 1
  return w.count <= limit
}

export function createRateLimiter(budget: RateBudget, now: () => number): RateLimiter {
  const byAddress: Windows = new Map()
  const byPair: Windows = new Map()
  let lastSweep = now()
  return {
    hit(key, address) {
      const t = now()
      if (t - lastSweep > WINDOW_MS) {
        for (const windows of [byAddress, byPair]) for (const [id, w] of windows) if (t - w.start >= WINDOW_MS) windows.delete(id)
        lastSweep = t
      }
      // an address over its budget stops there: its attempts open no further windows
      if (!count(byAddress, address, budget.perAddress, t)) return false
      return count(byPair, JSON.stringify([key, address]), budget.perKey, t)
    },
  }
}
