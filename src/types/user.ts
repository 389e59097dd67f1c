/** The member record of `userinfo`, as far as the account screens read it. */
export interface MemberRecord {
  id?: number
  avatar?: string
  nickName?: string
  mobile?: string
  level?: number | string
  createTime?: string
  account?: string
  credit: number | string
  beans: number | string
  integral: number | string
  money: number | string
  totalCoupon: number | string
  /** non-empty once a pay password is set */
  safePwd?: string
  withdraw?: number | string
  realName?: string
  alipay?: string
  idCard?: string
  bankNumber?: string
  bank?: string
  bankAddr?: string
  bankAddrDetail?: string
  idCardFront?: string
  idCardBack?: string
}

/** The real-name and payout data, sent whole by `updatedetail`. */
export interface ProfileRecord {
  realName: string
  alipay: string
  idCard: string
  bankNumber: string
  bank: string
  bankAddr: string
  bankAddrDetail: string
  bankPerson: string
  idCardFront: string
  idCardBack: string
  id: 0
}
