// How the client reads each kind of reply value. Both the contract's codecs and the decoding plan
// that production builds carry use these, so a reply decodes the same in tests and on a phone.
import { Money } from './money'

const digits = /^-?[0-9]{1,15}$/

/** A whole number that some servers send as digit text; anything else cannot be read. */
function wholeNumber(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && digits.test(v.trim())) return Number(v)
  throw new Error('not a whole number')
}

/** An id; empty text is none (0), as the shop's own 0. */
export const idOf = (v: unknown): number => (v === '' ? 0 : wholeNumber(v))

/** A state or kind code. */
export const codeOf = (v: unknown): number => wholeNumber(v)

/** A yes/no sent as 1/0 or its digit text. */
export const flagOf = (v: unknown): boolean => {
  const n = wholeNumber(v)
  if (n !== 0 && n !== 1) throw new Error('not a flag')
  return n === 1
}

export const amountOf = (v: unknown): Money => Money.of(v)

/** The kinds, by the letter a decoding plan names them with. */
export const READERS = { m: amountOf, i: idOf, c: codeOf, f: flagOf } as const
export type Reader = keyof typeof READERS
