import { type Db, sql } from '../db/database'
import type { HeldCoupon, OfferedCoupon } from '../lib/present'
import { missing, refuse } from '../lib/shop-error'

export type CouponRow = OfferedCoupon

const columns = `k.id, k.name, k.brief, k.money, k.threshold, k.use_type AS useType, k.seller_id AS sellerId,
  k.begin_offset AS beginOffset, k.end_offset AS endOffset`

/** Coupons on offer now that a goods can take: general ones, its own, its categories' and its merchant's. */
export function couponsForGoods(db: Db, goods: { id: number; categoryId: number; sellerId: number }): CouponRow[] {
  return sql<[number, number, number], CouponRow>(
    db,
    `WITH RECURSIVE up(id, parent) AS (
       SELECT id, parent_id FROM category WHERE id = ?
       UNION ALL SELECT c.id, c.parent_id FROM category c JOIN up ON c.id = up.parent
     )
     SELECT ${columns} FROM coupon k
     WHERE k.begin_offset <= 0 AND k.end_offset > 0 AND (
       k.use_type = 1
       OR (k.use_type = 2 AND k.goods_id = ?)
       OR (k.use_type = 3 AND k.category_id IN (SELECT id FROM up))
       OR (k.use_type NOT IN (1, 2, 3) AND k.seller_id = ?)
     )
     ORDER BY k.use_type, k.id`,
  ).all(goods.categoryId, goods.id, goods.sellerId)
}

export function findCoupon(db: Db, id: number): CouponRow | undefined {
  return sql<[number], CouponRow>(db, `SELECT ${columns} FROM coupon k WHERE k.id = ?`).get(id)
}

export const COUPON_MSG = {
  missing: '优惠券不存在',
  notStarted: '优惠券暂未开始领取',
  over: '优惠券已过期',
  again: '您已领取过该优惠券',
} as const

/** Once per member and coupon; the member's copy runs from now to the end of the offer. */
export function receiveCoupon(db: Db, memberId: number, couponId: number, now: number): void {
  db.transaction(() => {
    const coupon = findCoupon(db, couponId)
    if (!coupon) missing(COUPON_MSG.missing)
    if (coupon.beginOffset > 0) refuse(COUPON_MSG.notStarted)
    if (coupon.endOffset <= 0) refuse(COUPON_MSG.over)
    const inserted = sql(
      db,
      `INSERT OR IGNORE INTO member_coupon (member_id, coupon_id, status, begin_time, end_time, received_at)
       VALUES (?, ?, 0, ?, ?, ?)`,
    ).run(memberId, couponId, now, now + coupon.endOffset, now)
    if (inserted.changes !== 1) refuse(COUPON_MSG.again)
  })()
}

export interface MemberCouponRow extends HeldCoupon {
  sellerName: string | null
  goodsId: number | null
  categoryId: number | null
  /** as stored: 0 not yet used, 1 used, 2 expired */
  status: number
}

const memberColumns = `m.id, m.coupon_id AS couponId, k.name, k.brief, k.money, k.threshold, k.use_type AS useType,
  k.seller_id AS sellerId, s.seller_name AS sellerName, k.goods_id AS goodsId, k.category_id AS categoryId, m.status,
  m.begin_time AS beginTime, m.end_time AS endTime`

/** A coupon not used by its end reads as expired, whatever its stored status says. */
export function couponState(row: Pick<MemberCouponRow, 'status' | 'endTime'>, now: number): number {
  return row.status === 0 && row.endTime <= now ? 2 : row.status
}

/** The member's coupons that are not used yet, soonest ending first; expired ones included for their reason. */
export function unusedCoupons(db: Db, memberId: number): MemberCouponRow[] {
  return sql<[number], MemberCouponRow>(
    db,
    `SELECT ${memberColumns} FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id LEFT JOIN seller s ON s.id = k.seller_id
     WHERE m.member_id = ? AND m.status <> 1 ORDER BY m.end_time, m.id`,
  ).all(memberId)
}

export function findMemberCoupon(db: Db, memberId: number, id: number): MemberCouponRow | undefined {
  return sql<[number, number], MemberCouponRow>(
    db,
    `SELECT ${memberColumns} FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id LEFT JOIN seller s ON s.id = k.seller_id
     WHERE m.id = ? AND m.member_id = ?`,
  ).get(id, memberId)
}

// each takes the moment as its one parameter, so the statements bind alike
const STATE_WHERE: Record<number, string> = {
  0: 'm.status = 0 AND m.end_time > ?',
  1: 'm.status = 1 AND ? IS NOT NULL',
  2: '(m.status = 2 OR (m.status = 0 AND m.end_time <= ?))',
}

/** One page of the member's coupons in a state as the member sees it; newest received first. */
export function pageMemberCoupons(
  db: Db,
  memberId: number,
  state: 0 | 1 | 2,
  current: number,
  size: number,
  now: number,
): { records: MemberCouponRow[]; total: number } {
  const where = `m.member_id = ? AND ${STATE_WHERE[state]}`
  const total = sql<[number, number], { n: number }>(db, `SELECT COUNT(*) AS n FROM member_coupon m WHERE ${where}`).get(memberId, now)!.n
  const records = sql<[number, number, number, number], MemberCouponRow>(
    db,
    `SELECT ${memberColumns} FROM member_coupon m JOIN coupon k ON k.id = m.coupon_id LEFT JOIN seller s ON s.id = k.seller_id
     WHERE ${where} ORDER BY m.received_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, now, size, (current - 1) * size)
  return { records, total }
}
