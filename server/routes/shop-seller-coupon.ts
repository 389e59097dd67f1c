/*
 * Lists one merchant's coupons for a signed-in member, looked up by the seller id in the query and
 * shaped by `couponOffer`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { couponsellerlist } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { couponOffer } from '../lib/present'
import { serve } from '../lib/serve'
import { sellerCoupons } from '../repos/sellers'

/** The coupons a merchant offers now; an unknown merchant simply offers none. */
const shopSellerCoupon: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, couponsellerlist, async (request) => {
    // Read once, so that the coupons in one reply are all presented against the same instant.
    const now = app.config.now()
    return ok(
      sellerCoupons(app.db, Number(request.query.sellerId)).map((k) => couponOffer(k, now)),
    )
  })
}

export default shopSellerCoupon
