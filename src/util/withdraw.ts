// The withdrawal application's rules: the payee choice state, the quote modes, the account check,
// the notes from the configuration, and the net amount computed in cents.
import type { WalletMember, WithdrawConfig, WithdrawRecord } from '../types/wallet'
import { type Money, minus, twoDecimals } from './money'

/** 1 Alipay, 0 bank card, -1 none chosen. */
export type PayeeKind = 1 | 0 | -1

export interface PayeeChoice {
  type: PayeeKind
  /** the Alipay choice is disabled */
  show1: boolean
  /** the bank-card choice is disabled */
  show2: boolean
  /** "确定金额" is shown */
  modeShow: boolean
  /** 0: "提交申请" is shown; -1: hidden */
  modenum: 0 | -1
}

export function resetChoice(s: PayeeChoice): void {
  s.type = -1
  s.show1 = true
  s.show2 = true
  s.modeShow = true
  s.modenum = -1
}

/** Opens the payee choice for a quote's mode; any other mode leaves the screen at amount entry. Answers whether it did. */
export function applyQuoteMode(s: PayeeChoice, mode: number): boolean {
  if (mode === 0) {
    s.show1 = false
    s.show2 = false
  } else if (mode === 1) s.show1 = false
  else if (mode === 2) s.show2 = false
  else return false
  s.modenum = 0
  s.modeShow = false
  return true
}

/** The modal's text when the chosen account is not bound, else null. A card counts as bound by its bank or its number. */
export function unboundAccount(type: PayeeKind, info: WalletMember | null | undefined): string | null {
  if (type === 1 && !info?.alipay) return '未绑定支付账号，前往绑定'
  if (type === 0 && !info?.bank && !info?.bankNumber) return '未绑银行卡，前往绑定'
  return null
}

// before the configuration arrives its figures are empty
const shown = (v: string | number | Money | undefined) => (v === undefined ? '' : String(v))

export function configNotes(c: WithdrawConfig | null | undefined): [string, string] {
  const minMode = c?.minWithdrawMode
  const manyMode = c?.manyWithdrawMode
  const first =
    `1、用户单笔提现${shown(c?.minWithdrawAmount)}元及以下金额时手续费${shown(c?.minWithdrawSubRatio)}%，收款账户` +
    (minMode === 0 ? '可选支付宝或银行卡' : minMode === 1 ? '只能支付宝' : '只能银行卡') + '。'
  const second =
    `2、用户单笔提现${shown(c?.singleWithdrawAmount)}元以上或当月累计提现${shown(c?.manyWithdrawAmountTotal)}元以上金额时手续费${shown(c?.manyWithdrawSubRatio)}%， 收款账户` +
    (manyMode === 0 ? '可选支付宝或银行卡' : manyMode === 1 ? '只能选择支付宝收款' : '只能选择银行卡收款') + '。'
  return [first, second]
}

/** `amount` − `subAmount` with two decimals, places past the second cut; empty while either is missing. */
export const netAmount = (amount: Money | undefined, subAmount: Money | undefined): string =>
  amount && subAmount && !amount.blank && !subAmount.blank ? twoDecimals(minus(amount.cents, subAmount.cents)) : ''

export const payeeWord = (type: number) => (type === 0 ? '银行卡' : '支付宝')
export const statusWord = (status: number) => (status === 0 ? '审核中' : status === 1 ? '转出成功' : '转出失败')
export const isRefused = (r: WithdrawRecord) => r.status === 2

/** The records tabs: index to the `status` sent. */
export const WITHDRAW_TABS = [
  { title: '全部', status: '' },
  { title: '转出失败', status: 2 },
  { title: '正在审核', status: 0 },
  { title: '转出成功', status: 1 },
] as const
