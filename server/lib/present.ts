import type { FastifyRequest } from 'fastify'
import { couponState, type MemberCouponRow } from '../repos/coupons'
import type { GoodsSummaryRow } from '../repos/goods'
import { absolute } from './url'

/** Cents as text with two decimals, without going through floating point. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function goodsSummary(request: FastifyRequest, row: GoodsSummaryRow) {
  return { ...row, goodsImg: absolute(request, row.goodsImg), goodsPrice: money(row.goodsPrice) }
}

export function pageResult<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, current, size, pages: Math.ceil(total / size) }
}

const SHOP_ZONE_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" on the shop's clock (China time), the form the client parses as local time. */
export function shopTime(ms: number): string {
  return new Date(ms + SHOP_ZONE_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Cents as the number of yuan, for the replies where the client computes with the price. */
export function yuan(cents: number): number {
  return cents / 100
}

/** A member's coupon as the checkout and the coupons page show it; `remark` says why it cannot be used. */
export function couponRecord(row: MemberCouponRow, now: number, remark = '') {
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
    status: couponState(row, now),
    remark,
  }
}
