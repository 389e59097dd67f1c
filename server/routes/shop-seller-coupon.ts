/*
 * Answers which coupons a merchant offers, for signed-in members: the seller id is checked as
 * text, turned into a number, and each coupon found is shaped for the page.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { couponOffer } from '../lib/present'
import { positiveIdText } from '../lib/schema'
import { sellerCoupons } from '../repos/sellers'

const sellerQuery = { type: 'object', required: ['sellerId'], properties: { sellerId: positiveIdText } } as const

/** The coupons a merchant offers now; an unknown merchant simply offers none. */
const shopSellerCoupon: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  app.get('/list', { schema: { querystring: sellerQuery } }, async (request) => {
    // Read once, so that all coupons in a reply are presented for the same moment.
    const now = app.config.now()
    return ok(
      sellerCoupons(app.db, Number(request.query.sellerId)).map((k) => couponOffer(k, now)),
    )
  })
}

export default shopSellerCoupon
