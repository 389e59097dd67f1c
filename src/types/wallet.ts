import type { StaticDecode } from 'typebox'
import type * as C from '../../contract/user'
import type { MemberRecord } from './user'

export type WalletRecord = StaticDecode<typeof C.WalletRecord>
/** `amountType` 1 is money received. */
export type TransferRecord = StaticDecode<typeof C.TransferRecord>
export type CreditRecord = StaticDecode<typeof C.CreditRecord>
export type ActivationRecord = StaticDecode<typeof C.ActivationRecord>
export type GroupTotals = StaticDecode<typeof C.GroupTotals>
export type GroupMember = StaticDecode<typeof C.GroupMember>
/** `onfigWithdraw`: the rules, only shown. */
export type WithdrawConfig = StaticDecode<typeof C.WithdrawConfig>
/** `withdrawSubnew`: the quote for one amount. */
export type WithdrawQuote = StaticDecode<typeof C.WithdrawQuote>
export type WithdrawRecord = StaticDecode<typeof C.WithdrawRecord> & {
  /** the net amount, added by the client */
  dapzhangjine?: string
}

/** What the wallet screens read of the member record. */
export type WalletMember = Partial<Pick<MemberRecord, 'money' | 'withdraw' | 'safePwd' | 'alipay' | 'bank' | 'bankNumber' | 'realName' | 'nickName' | 'account'>>
