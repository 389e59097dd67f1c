/** 0 not yet used, 1 used, 2 expired */
export type CouponStatus = 0 | 1 | 2

/** One coupon of the member's or of a checkout's list. */
export interface CouponRecord {
  id?: number | string
  name: string
  /** short description, for example its condition */
  brief: string
  beginTime: string
  endTime: string
  /** value in yuan */
  money: number | string
  status?: CouponStatus | number | string
  /** at checkout: why the coupon cannot be used */
  remark?: string
  /** 1 general, 2 goods, 3 category, other: shop */
  useType?: number | string
  [key: string]: unknown
}
