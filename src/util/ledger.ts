// Row texts of the wallet's record screens, one table per screen. Amounts are shown as the
// server sent them; the sign and unit words follow them directly.
import type { ActivationRecord, CreditRecord, GroupMember, TransferRecord, WalletRecord } from '../types/wallet'

export interface LedgerRowText {
  title: string
  time: string
  amount: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const is = (v: unknown, n: number): boolean => v !== undefined && v !== null && v !== '' && Number(v) === n

const sign = (type: unknown) => (is(type, 1) ? '+' : '-')
const unitOf = (amountType: unknown) => (is(amountType, 1) ? '余额' : is(amountType, 2) ? '积分' : '红豆')
const described = (r: WalletRecord) => (r.sourceType === 'distribution' ? '数据节点' : text(r.remark))

const walletRow = (title: (r: WalletRecord) => string, unit: (r: WalletRecord) => string) => (r: WalletRecord): LedgerRowText => ({
  title: title(r),
  time: text(r.createTime),
  amount: sign(r.type) + text(r.amount) + unit(r),
})

export const balanceRow = walletRow(described, () => '余额')
export const pointsRow = walletRow((r) => text(r.remark), () => '积分')
export const beansRow = walletRow((r) => text(r.remark), () => '红豆')
export const earningsRow = walletRow(described, (r) => unitOf(r.amountType))

export const transferRow = (r: TransferRecord): LedgerRowText => ({
  title: text(r.remark),
  time: text(r.createTime),
  amount: (is(r.amountType, 1) ? '+' : '-') + text(r.amount),
})

// a gain reads "+3", a deduction keeps its own sign: "-2", never "+-2"
export const creditRow = (r: CreditRecord): LedgerRowText => {
  const amount = text(r.amount).trim()
  return { title: text(r.remark), time: text(r.createTime), amount: (amount.startsWith('-') ? '' : '+') + amount + '信用值' }
}

export const goodsFormWord = (form: unknown) => (is(form, 1) ? '串码' : is(form, 2) ? '企业金卡' : '红豆')

export const activationRow = (r: ActivationRecord): LedgerRowText => ({
  title: text(r.realName) || text(r.nickName),
  time: text(r.createTime),
  amount: goodsFormWord(r.goodsForm),
})

export const groupMemberName = (m: GroupMember) => (text(m.realName) === '' ? text(m.nickName) : text(m.realName))
export const isActivated = (m: GroupMember) => is(m.isActivate, 1)

/** The name beside "代理商名": the real name, else the nickname, else the account. */
export function agentName(info: { realName?: string; nickName?: string; account?: string } | null | undefined): string {
  return text(info?.realName) || text(info?.nickName) || text(info?.account)
}
