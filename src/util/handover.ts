// JSON that one screen hands to the next inside a query value. The shell passes query values on
// exactly as written, so the receiving screen decodes once here; a value that does not parse or
// does not fit its shape is treated as absent, never as a crash.
import { decodeQueryValue } from './url'
import type { GoodsComment } from '../types/goods'
import { isRecord } from './record'

/** Gives a parsed value back in the expected form, or undefined when it does not fit. */
export type Shape<T> = (value: unknown) => T | undefined

/** The query value that hands `value` over: its JSON text, URL-encoded so "%" and "&" survive. */
export function encodeHandover(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/** Decodes a query value once, parses it and checks its shape. */
export function decodeHandover<T>(raw: string | undefined, shape: Shape<T>): T | undefined {
  if (!raw) return undefined
  let value: unknown
  try {
    value = JSON.parse(decodeQueryValue(raw))
  } catch {
    return undefined
  }
  return shape(value)
}


const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// relative addresses are resolved against a fixed https base: only the scheme matters here
function pictureUrl(v: unknown): string | undefined {
  if (typeof v !== 'string' || !v) return undefined
  try {
    const { protocol } = new URL(v, 'https://base.invalid/')
    return protocol === 'https:' || protocol === 'http:' ? v : undefined
  } catch {
    return undefined
  }
}

const cartId = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : typeof v === 'string' && /^[1-9][0-9]{0,8}$/.test(v) ? Number(v) : undefined

/** `cartIds`: a list of cart line ids, as numbers whether the opener wrote numbers or digit text. */
export const cartIdsShape: Shape<number[]> = (v) => {
  if (!Array.isArray(v)) return undefined
  const ids: number[] = []
  for (const item of v) {
    const id = cartId(item)
    if (id === undefined) return undefined
    ids.push(id)
  }
  return ids
}

/** The comment list's `list`: entries that are not records are dropped, pictures keep web addresses only. */
export const commentsShape: Shape<GoodsComment[]> = (v) => {
  if (!Array.isArray(v)) return undefined
  return v.filter(isRecord).map((c) => ({
    avatar: pictureUrl(c.avatar) ?? '',
    nickName: text(c.nickName),
    content: text(c.content),
    img: Array.isArray(c.img) ? c.img.map(pictureUrl).filter((u): u is string => u !== undefined) : [],
  }))
}
