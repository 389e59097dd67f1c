// The lines of a customer-service contact: only those with a value.
import type { Contact } from '../types/promo'

export interface ContactLine {
  kind: 'phone' | 'wechat' | 'qq'
  label: string
  value: string
}

/**
 * Array order is the order of the resulting lines, and `kind` is not always the field name:
 * 'phone' reads `mobile`.
 */
const LINES: { kind: ContactLine['kind']; field: 'mobile' | 'wechat' | 'qq'; label: string }[] = [
  { kind: 'phone', field: 'mobile', label: '客服电话:' },
  { kind: 'wechat', field: 'wechat', label: '客服微信:' },
  { kind: 'qq', field: 'qq', label: '客服QQ:' },
]

export function contactLines(c: Contact): ContactLine[] {
  const out: ContactLine[] = []
  for (const l of LINES) {
    const v = c[l.field]
    // A number becomes its text, so 0 gives "0" and stays; blank text such as "  " trims to empty
    // and is skipped.
    const value = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (value) out.push({ kind: l.kind, label: l.label, value })
  }
  return out
}
