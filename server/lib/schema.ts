// The pieces the routes' JSON schemas are built from; route types are inferred from them.

/** A row id in a JSON body. */
export const id = { type: 'integer', minimum: 0, maximum: 999_999_999 } as const
export const positiveId = { ...id, minimum: 1 } as const
// below 1 passes, so the member reads the shop's reason instead of "参数错误"
export const quantity = { type: 'integer', maximum: 999_999_999 } as const

// Query values arrive as text; these patterns admit the empty text that the client sends for "no filter".
export const idText = { type: 'string', pattern: '^[0-9]{0,9}$' } as const
export const positiveIdText = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const
export const flagText = { type: 'string', pattern: '^[01]?$' } as const
export const pageText = { type: 'string', pattern: '^([1-9][0-9]{0,5})?$' } as const
export const sizeText = { type: 'string', pattern: '^([1-9][0-9]?|100)?$' } as const

// Forms send the record as they hold it, empty or odd values included; every value arrives as text
// (numbers, flags and null are coerced) and the shop's checks give the reasons.
export const loose = { type: 'string', maxLength: 200 } as const

export const orderNo = { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z]+$' } as const

export const idQuery = { type: 'object', required: ['id'], properties: { id: positiveIdText } } as const
export const idBody = { type: 'object', required: ['id'], properties: { id: positiveId } } as const
export const pageQuery = { type: 'object', properties: { current: pageText, size: sizeText } } as const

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
