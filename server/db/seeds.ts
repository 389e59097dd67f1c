import type { Db } from './database'
import { seedBase } from './seed'
import { seedCheckout } from './seed-checkout'
import { seedMerchants } from './seed-merchants'
import { seedShopping } from './seed-shopping'

/** The demo rows of each schema step; a step's rows are added once, right after the step was applied. */
const seeds: readonly { version: number; seed: (db: Db, now: number) => void }[] = [
  { version: 1, seed: seedBase },
  { version: 2, seed: seedShopping },
  { version: 3, seed: seedCheckout },
  { version: 7, seed: seedMerchants },
]

/** Adds the demo rows of the steps after `fromVersion`, the version the file had before its migration. */
export function seedDemo(db: Db, fromVersion: number, now: number): void {
  for (const s of seeds) if (s.version > fromVersion) s.seed(db, now)
}
