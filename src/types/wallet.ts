/** One balance record of `walletlist` / `beanslist`. */
export interface WalletRecord {
  type?: number | string
  amount?: number | string
  amountType?: number | string
  sourceType?: string
  remark?: string
  createTime?: string
}

/** One record of `transferlist`: `amountType` 1 is money received. */
export interface TransferRecord {
  remark?: string
  createTime?: string
  amountType?: number | string
  amount?: number | string
}

export interface CreditRecord {
  remark?: string
  createTime?: string
  amount?: number | string
}

export interface ActivationRecord {
  realName?: string
  nickName?: string
  createTime?: string
  goodsForm?: number | string
}

export interface GroupTotals {
  realName: string
  share: number | string
  shareYes: number | string
  shareNo: number | string
  team: number | string
  teamYes: number | string
  teamNo: number | string
}

export interface GroupMember {
  avatar?: string
  realName?: string
  nickName?: string
  isActivate?: number | string
  mobile?: string
  createTime?: string
}

/** `onfigWithdraw`: the rules, only shown. */
export interface WithdrawConfig {
  minWithdrawAmount?: number | string
  minWithdrawSubRatio?: number | string
  minWithdrawMode?: number | string
  singleWithdrawAmount?: number | string
  manyWithdrawAmountTotal?: number | string
  manyWithdrawSubRatio?: number | string
  manyWithdrawMode?: number | string
}

/** `withdrawSubnew`: the quote for one amount. */
export interface WithdrawQuote {
  mode?: number | string
  amount?: number | string
  subAmount?: number | string
  ratio?: number | string
}

export interface WithdrawRecord {
  amount?: number | string
  subAmount?: number | string
  type?: number | string
  account?: string
  status?: number | string
  remark?: string
  createTime?: string
  /** the net amount, added by the client */
  dapzhangjine?: string
}

/** What the wallet screens read of the member record. */
export interface WalletMember {
  money?: number | string
  withdraw?: number | string
  safePwd?: string
  alipay?: string
  bank?: string
  bankNumber?: string
  realName?: string
  nickName?: string
  account?: string
}
