// Query values arrive as text; these patterns admit the empty text that the client sends for "no filter".
export const idText = { type: 'string', pattern: '^[0-9]{0,9}$' } as const
export const flagText = { type: 'string', pattern: '^[01]?$' } as const
export const pageText = { type: 'string', pattern: '^([1-9][0-9]{0,5})?$' } as const
export const sizeText = { type: 'string', pattern: '^([1-9][0-9]?|100)?$' } as const

/** The number in a query value, or undefined for an absent or empty one. */
export function num(value: string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value)
}
