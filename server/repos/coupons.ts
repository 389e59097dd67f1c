import { type Db, sql } from '../db/database'

export interface CouponRow {
  id: number
  name: string
  brief: string
  /** cents */
  money: number
  threshold: number
  useType: number
  sellerId: number | null
  beginOffset: number
  endOffset: number
}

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

export type ReceiveResult = 'received' | 'missing' | 'notStarted' | 'over' | 'again'

/** Once per member and coupon; the member's copy runs from now to the end of the offer. */
export function receiveCoupon(db: Db, memberId: number, couponId: number, now: number): ReceiveResult {
  return db.transaction((): ReceiveResult => {
    const coupon = findCoupon(db, couponId)
    if (!coupon) return 'missing'
    if (coupon.beginOffset > 0) return 'notStarted'
    if (coupon.endOffset <= 0) return 'over'
    const inserted = sql(
      db,
      `INSERT OR IGNORE INTO member_coupon (member_id, coupon_id, status, begin_time, end_time, received_at)
       VALUES (?, ?, 0, ?, ?, ?)`,
    ).run(memberId, couponId, now, now + coupon.endOffset, now)
    return inserted.changes === 1 ? 'received' : 'again'
  })()
}
