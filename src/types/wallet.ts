import type { Static } from 'typebox'
import type * as C from '../../contract/user'
import type { MemberRecord } from './user'

export type WalletRecord = Static<typeof C.WalletRecord>
/** `amountType` 1 is money received. */
export type TransferRecord = Static<typeof C.TransferRecord>
export type CreditRecord = Static<typeof C.CreditRecord>
export type ActivationRecord = Static<typeof C.ActivationRecord>
export type GroupTotals = Static<typeof C.GroupTotals>
export type GroupMember = Static<typeof C.GroupMember>
/** `onfigWithdraw`: the rules, only shown. */
export type WithdrawConfig = Static<typeof C.WithdrawConfig>
/** `withdrawSubnew`: the quote for one amount. */
export type WithdrawQuote = Static<typeof C.WithdrawQuote>
export type WithdrawRecord = Static<typeof C.WithdrawRecord> & {
  /** the net amount, added by the client */
  dapzhangjine?: string
}

/** What the wallet screens read of the member record. */
export type WalletMember = Partial<Pick<MemberRecord, 'money' | 'withdraw' | 'safePwd' | 'alipay' | 'bank' | 'bankNumber' | 'realName' | 'nickName' | 'account'>>
