/** Fixed one-minute windows per key, in memory; enough for one demo process. */
export interface RateLimiter {
  /** Counts one attempt; false when the key has used up its window. */
  hit(key: string): boolean
}

const WINDOW_MS = 60_000

export function createRateLimiter(perMinute: number, now: () => number): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>()
  let lastSweep = now()
  return {
    hit(key) {
      const t = now()
      if (t - lastSweep > WINDOW_MS) {
        for (const [k, w] of windows) if (t - w.start >= WINDOW_MS) windows.delete(k)
        lastSweep = t
      }
      const w = windows.get(key)
      if (!w || t - w.start >= WINDOW_MS) {
        windows.set(key, { start: t, count: 1 })
        return perMinute >= 1
      }
      w.count += 1
      return w.count <= perMinute
    },
  }
}
