// Row texts of the wallet's record screens, one table per screen. Amounts are shown as the
// server sent them; the sign and unit words follow them directly.
import type { ActivationRecord, CreditRecord, GroupMember, TransferRecord, WalletRecord } from '../types/wallet'

export interface LedgerRowText {
  title: string
  time: string
  amount: string
}

const sign = (type: number | undefined) => (type === 1 ? '+' : '-')
const unitOf = (amountType: number | undefined) => (amountType === 1 ? '余额' : amountType === 2 ? '积分' : '红豆')
const described = (r: WalletRecord) => (r.sourceType === 'distribution' ? '数据节点' : r.remark)

const walletRow = (title: (r: WalletRecord) => string, unit: (r: WalletRecord) => string) => (r: WalletRecord): LedgerRowText => ({
  title: title(r),
  time: r.createTime,
  amount: sign(r.type) + String(r.amount) + unit(r),
})

export const balanceRow = walletRow(described, () => '余额')
export const pointsRow = walletRow((r) => r.remark, () => '积分')
export const beansRow = walletRow((r) => r.remark, () => '红豆')
export const earningsRow = walletRow(described, (r) => unitOf(r.amountType))

export const transferRow = (r: TransferRecord): LedgerRowText => ({
  title: r.remark,
  time: r.createTime,
  amount: (r.amountType === 1 ? '+' : '-') + String(r.amount),
})

// a gain reads "+3", a deduction keeps its own sign: "-2", never "+-2"
export const creditRow = (r: CreditRecord): LedgerRowText => {
  const amount = String(r.amount).trim()
  return { title: r.remark, time: r.createTime, amount: (amount.startsWith('-') ? '' : '+') + amount + '信用值' }
}

export const goodsFormWord = (form: number) => (form === 1 ? '串码' : form === 2 ? '企业金卡' : '红豆')

export const activationRow = (r: ActivationRecord): LedgerRowText => ({
  title: r.realName || r.nickName,
  time: r.createTime,
  amount: goodsFormWord(r.goodsForm),
})

export const groupMemberName = (m: GroupMember) => m.realName || m.nickName
export const isActivated = (m: GroupMember) => m.isActivate === 1

/** The name beside "代理商名": the real name, else the nickname, else the account. */
export function agentName(info: { realName?: string; nickName?: string; account?: string } | null | undefined): string {
  return info?.realName || info?.nickName || info?.account || ''
}
