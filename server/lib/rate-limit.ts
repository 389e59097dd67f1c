/**
 * Fixed windows in memory; enough for one demo process. Every budget is checked before anything is
 * counted and then taken at once, so an attempt refused by one budget uses up none of the others,
 * and parallel attempts cannot slip between a check and its count.
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** how long a successful sign-in keeps an address the member's own */
export const KNOWN_ADDRESS_MS = 30 * DAY

class Windows {
  private readonly windows = new Map<string, { start: number; count: number }>()
  private lastSweep = 0

  constructor(
    readonly limit: number,
    readonly ms: number,
  ) {}

  private live(id: string, t: number) {
    if (t - this.lastSweep >= this.ms) {
      for (const [key, w] of this.windows) if (t - w.start >= this.ms) this.windows.delete(key)
      this.lastSweep = t
    }
    const w = this.windows.get(id)
    return w && t - w.start < this.ms ? w : undefined
  }

  allows(id: string, t: number): boolean {
    return (this.live(id, t)?.count ?? 0) < this.limit
  }

  take(id: string, t: number): void {
    const w = this.live(id, t)
    if (w) w.count += 1
    else this.windows.set(id, { start: t, count: 1 })
  }

  giveBack(id: string, t: number): void {
    const w = this.live(id, t)
    if (w && w.count > 0) w.count -= 1
  }
}

/** Takes one from each budget when all of them allow it; otherwise none. */
function reserve(t: number, budgets: [Windows, string][]): boolean {
  if (!budgets.every(([w, id]) => w.allows(id, t))) return false
  for (const [w, id] of budgets) w.take(id, t)
  return true
}

const pair = (key: string, address: string) => JSON.stringify([key, address])

export interface SignInBudget {
  /** attempts per minute for one mobile from one address */
  perKey: number
  /** attempts per minute from one address, whatever the mobile */
  perAddress: number
  /** wrong passwords per hour for one mobile from addresses it never signed in from */
  perKeyHour: number
}

export interface SignInAttempt {
  /** The password was right: the attempt no longer counts as a guess, and the address becomes the member's own. */
  succeeded(): void
}

export interface SignInLimiter {
  /** Reserves one attempt; undefined when a budget is spent. An attempt that never succeeds counts as a wrong password. */
  attempt(key: string, address: string): SignInAttempt | undefined
}

/**
 * Guesses from many addresses share one hourly budget per mobile. Once it is spent only the
 * addresses the member signed in from lately get through, each under its own per-minute limits,
 * so strangers can stop other strangers but never the member on their own phone.
 */
export function createSignInLimiter(budget: SignInBudget, now: () => number): SignInLimiter {
  const byAddress = new Windows(budget.perAddress, MINUTE)
  const byPair = new Windows(budget.perKey, MINUTE)
  const guesses = new Windows(budget.perKeyHour, HOUR)
  const known = new Map<string, number>()
  let lastSweep = now()
  return {
    attempt(key, address) {
      const t = now()
      if (t - lastSweep >= DAY) {
        for (const [id, at] of known) if (t - at >= KNOWN_ADDRESS_MS) known.delete(id)
        lastSweep = t
      }
      const id = pair(key, address)
      const seen = known.get(id)
      const own = seen !== undefined && t - seen < KNOWN_ADDRESS_MS
      const budgets: [Windows, string][] = [[byAddress, address], [byPair, id]]
      if (!own) budgets.push([guesses, key])
      if (!reserve(t, budgets)) return undefined
      return {
        succeeded() {
          const at = now()
          if (!own) guesses.giveBack(key, at)
          known.set(id, at)
        },
      }
    },
  }
}

export interface SmsBudget {
  /** codes per minute for one mobile, whatever the address */
  perKey: number
  /** codes per minute from one address, whatever the mobile */
  perAddress: number
  perKeyHour: number
  perKeyDay: number
}

export interface SmsLimiter {
  /** Counts one code; false when the mobile or the address has used up a budget. */
  hit(key: string, address: string): boolean
}

export function createSmsLimiter(budget: SmsBudget, now: () => number): SmsLimiter {
  const byAddress = new Windows(budget.perAddress, MINUTE)
  const byKey = [new Windows(budget.perKey, MINUTE), new Windows(budget.perKeyHour, HOUR), new Windows(budget.perKeyDay, DAY)]
  return {
    hit: (key, address) => reserve(now(), [[byAddress, address], ...byKey.map((w): [Windows, string] => [w, key])]),
  }
}

export interface LookupBudget {
  /** Reserves one look-up for the key; false when its misses of the hour are spent. */
  reserve(key: string): boolean
  /** The look-up found what it looked for: it does not count. */
  found(key: string): void
}

/** Look-ups that find nothing, per key and hour: enough for typing mistakes, too few to map who is registered. */
export function createLookupBudget(perHour: number, now: () => number): LookupBudget {
  const misses = new Windows(perHour, HOUR)
  return {
    reserve: (key) => reserve(now(), [[misses, key]]),
    found: (key) => misses.giveBack(key, now()),
  }
}
