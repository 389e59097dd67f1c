/*
 * Serves the coupons a goods offers, the receiving of one, and the member's own coupons page by
 * page. The clock is read from app.config.now() in each handler, and the repository's records are
 * shaped for the reply by couponOffer or couponRecord.
 */
import type { FastifyPluginAsync } from 'fastify'
import { coupongoodslist, couponreceive } from '../../contract/goods'
import { couponpage } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { couponOffer, couponRecord, pageResult } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { couponState, couponsForGoods, pageMemberCoupons, receiveCoupon } from '../repos/coupons'
import { findGoodsInfo } from '../repos/goods-info'

const shopCoupon: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  // an unknown goods gets no coupons rather than a second failure beside the goods page's own
  serve(app, coupongoodslist, async (request) => {
    const goods = findGoodsInfo(app.db, Number(request.query.goodsId))
    // points goods are paid in points, which no coupon reduces
    if (!goods || !goods.onSale || goods.goodsType === 2) return ok([])
    const now = app.config.now()
    return ok(
      couponsForGoods(app.db, goods).map((k) => couponOffer(k, now)),
    )
  })

  serve(app, couponreceive, async (request) => {
    receiveCoupon(app.db, request.memberId, request.body.id, app.config.now())
    return ok(null, '领取成功')
  })

  serve(app, couponpage, async (request) => {
    const q = request.query
    const current = num(q.current) ?? 1
    const size = num(q.size) ?? 20
    // Any other status, a missing one included, counts as 0.
    const status = q.status === '1' ? 1 : q.status === '2' ? 2 : 0
    // Read once, so that the page query and couponState judge the coupons at the same instant and
    // a record cannot change state between them.
    const now = app.config.now()
    const { records, total } = pageMemberCoupons(app.db, request.memberId, status, current, size, now)
    return ok(pageResult(records.map((r) => couponRecord(r, couponState(r, now))), total, current, size))
  })
}

export default shopCoupon
