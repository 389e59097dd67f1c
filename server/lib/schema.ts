// Reading query values on the server; the shop API's schemas live in the contract. The demo stand-ins
// (outside the catalogue) keep a JSON schema piece of their own.

/** A row id in a stand-in's JSON body. */
export const positiveId = { type: 'integer', minimum: 1, maximum: 999_999_999 } as const

/** The number in a query value, or undefined for an absent or empty one. */
export function num(value: string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value)
}

/** The number in a text of digits; 0 for an absent or empty one, NaN for anything else. */
export function whole(v: string | undefined): number {
  const t = (v ?? '').trim()
  if (t === '') return 0
  return /^[0-9]{1,9}$/.test(t) ? Number(t) : NaN
}
