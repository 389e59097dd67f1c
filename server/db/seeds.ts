import type { Db } from './database'
import { seedBase } from './seed'
import { seedAccount } from './seed-account'
import { seedCheckout } from './seed-checkout'
import { seedMerchants } from './seed-merchants'
import { seedPromos } from './seed-promos'
import { seedShopping } from './seed-shopping'
import { seedWallet } from './seed-wallet'

/** The demo rows of each schema step; a step's rows are added once, right after the step was applied. */
const seeds: readonly { version: number; seed: (db: Db, now: number) => void }[] = [
  { version: 1, seed: seedBase },
  { version: 2, seed: seedShopping },
  { version: 3, seed: seedCheckout },
  { version: 5, seed: seedAccount },
  { version: 6, seed: seedPromos },
  { version: 7, seed: seedWallet },
  { version: 8, seed: seedMerchants },
]

/** Adds the demo rows of the steps after `fromVersion`, the version the file had before its migration. */
export function seedDemo(db: Db, fromVersion: number, now: number): void {
  for (const s of seeds) if (s.version > fromVersion) s.seed(db, now)
}
