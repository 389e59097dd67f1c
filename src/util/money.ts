// The one place amounts are read, added and written. Arithmetic is in whole cents. The shop's
// amounts are shown as it sent them, after "￥"; points after the figure with "积分" and no "￥";
// what the client adds up itself with exactly two decimals.
import { type Cents, centsOfText, Money } from '../../contract/money'

export { type Cents, Money, MoneyError } from '../../contract/money'

/** An amount as a page may hold it before or without the wire: decoded, or a literal of its own. */
export type Shown = Money | string | number | null | undefined

const asSent = (amount: Shown): string => (amount === null || amount === undefined ? '' : String(amount))

export const yuan = (amount: Shown): string => '￥' + asSent(amount)

export const points = (amount: Shown): string => asSent(amount) + '积分'

/** A price in the goods' own unit: points for points goods, money otherwise. */
export const amountText = (amount: Shown, inPoints = false): string => (inPoints ? points(amount) : yuan(amount))

export const ZERO = 0 as Cents

/** Cents of what a member typed, places past the second cut; null when it is not a decimal. */
export const typedCents = (text: string): Cents | null => centsOfText(text)

/** The cents of an amount that may be missing (a line without a SKU price counts nothing). */
export const centsOf = (m: Money | null | undefined): Cents => m?.cents ?? ZERO

export const add = (a: Cents, b: Cents): Cents => (a + b) as Cents

export const minus = (a: Cents, b: Cents): Cents => (a - b) as Cents

/** A unit price times a whole quantity. */
export const times = (unit: Cents, quantity: number): Cents => (unit * Math.trunc(quantity)) as Cents

export const sum = (amounts: Iterable<Cents>): Cents => {
  let total = ZERO
  for (const c of amounts) total = add(total, c)
  return total
}

/** A fee of `percent` per cent, rounded up to the cent: a rate above 0 never gives a zero fee. */
export const feeOf = (amount: Cents, percent: number): Cents => {
  // percent to basis points first, so 0.6 % does not carry binary noise into the ceiling
  const basis = Math.round(percent * 100)
  return Math.ceil((amount * basis) / 10_000) as Cents
}

/** An amount the client computed: exactly two decimals. */
export function twoDecimals(c: Cents): string {
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A figure that is not the shop's amount (a distance, an outside site's balance) with exactly two
 * decimals, rounded as numbers are written; nothing for one that is not finite.
 */
export function twoPlaces(n: number): string {
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** A sum written as plainly as its parts: no trailing zeros of its own (8.5, not 8.50; 8, not 8.00). */
export function plainText(c: Cents): string {
  return twoDecimals(c).replace(/\.?0+$/, '')
}
