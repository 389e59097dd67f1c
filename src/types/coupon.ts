import type { StaticDecode } from 'typebox'
import type * as C from '../../contract/goods'

/** 0 not yet used, 1 used, 2 expired */
export type CouponStatus = 0 | 1 | 2

/** One coupon of the member's or of a checkout's list. */
export type CouponRecord = StaticDecode<typeof C.CouponRecord>
