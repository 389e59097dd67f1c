import type { FastifyRequest } from 'fastify'
import { shopTime } from './clock'
import { money } from './money'
import { absolute } from './url'

export { shopTime } from './clock'
export { money } from './money'

export function goodsSummary<T extends { goodsImg: string; goodsPrice: number }>(request: FastifyRequest, row: T) {
  return { ...row, goodsImg: absolute(request, row.goodsImg), goodsPrice: money(row.goodsPrice) }
}

export function pageResult<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, current, size, pages: Math.ceil(total / size) }
}

/** What every coupon carries, as the shop stores it (amounts in cents). */
export interface CouponFields {
  id: number
  name: string
  brief: string
  /** cents */
  money: number
  threshold: number
  useType: number
  sellerId: number | null
}

/** A coupon a member holds, with its own window. */
export interface HeldCoupon extends CouponFields {
  couponId: number
  beginTime: number
  endTime: number
}

/** A member's coupon as the checkout and the coupons page show it, in its state; `remark` says why it cannot be used. */
export function couponRecord(row: HeldCoupon, status: number, remark = '') {
  return {
    id: row.id,
    couponId: row.couponId,
    name: row.name,
    brief: row.brief,
    money: money(row.money),
    threshold: money(row.threshold),
    useType: row.useType,
    sellerId: row.sellerId,
    beginTime: shopTime(row.beginTime),
    endTime: shopTime(row.endTime),
    status,
    remark,
  }
}

/** A coupon on offer, its window as offsets from the moment of reading. */
export interface OfferedCoupon extends CouponFields {
  beginOffset: number
  endOffset: number
}

export function couponOffer(k: OfferedCoupon, now: number) {
  return {
    id: k.id,
    name: k.name,
    brief: k.brief,
    money: money(k.money),
    threshold: money(k.threshold),
    useType: k.useType,
    sellerId: k.sellerId,
    beginTime: shopTime(now + k.beginOffset),
    endTime: shopTime(now + k.endOffset),
  }
}
