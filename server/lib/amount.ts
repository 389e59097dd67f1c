import { refuse } from './shop-error'

/** The most one booking of money may move: 10,000,000.00 yuan. */
export const MAX_CENTS = 1_000_000_000

const YUAN = /^[0-9]{1,12}(\.[0-9]{1,2})?$/

/**
 * Cents of an amount typed in yuan: a positive decimal with at most two places, read digit by digit
 * (no floating point). `label` names the field in the refusal, e.g. "转账金额".
 */
export function yuanToCents(text: string | undefined, label: string): number {
  const t = (text ?? '').trim()
  if (t === '') refuse(`请输入${label}`)
  if (!YUAN.test(t)) refuse(`${label}格式不正确，请输入最多两位小数的正数`)
  const [whole, frac = ''] = t.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (cents === 0) refuse(`${label}必须大于0`)
  if (cents > MAX_CENTS) refuse(`${label}超出上限`)
  return cents
}

/** Yuan without trailing zeros, for amounts read in a sentence: 10000 -> "100", 50 -> "0.5". */
export function plainYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  const frac = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${Math.floor(abs / 100)}${frac ? '.' + frac : ''}`
}

/** A ratio kept in hundredths of a percent, as a percent: 60 -> "0.6". */
export function percentText(hundredths: number): string {
  return plainYuan(hundredths)
}
