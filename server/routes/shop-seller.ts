/*
 * Serves a merchant's details and the paged list of merchants near a position, for signed-in
 * members. The list handler parses the query, settles whether there is a usable position, lets the
 * repository filter and page, and then adds pictures and coupons to the merchants on that page
 * alone. Stored picture paths are made absolute against the current request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { sellerinfo, sellernearby } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money, pageResult } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { missing, refuse } from '../lib/shop-error'
import { absolute } from '../lib/url'
import { findSeller, pageNearbySellers, sellerCoupons, sellerGoodsPictures } from '../repos/sellers'

const shopSeller: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, sellerinfo, async (request) => {
    const s = findSeller(app.db, Number(request.query.id)) ?? missing('商家不存在')
    return ok({ ...s, sellerLogo: absolute(request, s.sellerLogo), facadeImg: absolute(request, s.facadeImg) })
  })

  serve(app, sellernearby, async (request) => {
    const q = request.query
    const current = num(q.current) ?? 1
    const size = num(q.size) ?? 10
    const lat = num(q.lat)
    const lng = num(q.lng)
    // one of the two alone is no position
    if ((lat === undefined) !== (lng === undefined)) refuse('定位信息不完整')
    // Checked before the query runs: latitude 95 is refused, while 90 and 180 themselves pass.
    if (lat !== undefined && lng !== undefined && (Math.abs(lat) > 90 || Math.abs(lng) > 180)) refuse('定位信息不正确')
    const { records, total } = pageNearbySellers(app.db, {
      current,
      size,
      position: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
      sellerName: q.sellerName?.trim(),
      sellerType: num(q.sellerType),
      sellerCategory: num(q.sellerCategory),
    })
    // `distance` is taken out of the spread so that it goes back only when there is one, rounded
    // to three decimals: 1.23456 becomes 1.235. Goods pictures and coupons are looked up per
    // merchant, so the work grows with the page size.
    return ok(
      pageResult(
        records.map(({ distance, ...s }) => ({
          ...s,
          sellerLogo: absolute(request, s.sellerLogo),
          ...(distance === undefined ? {} : { distance: Math.round(distance * 1000) / 1000 }),
          goodsList: sellerGoodsPictures(app.db, s.id).map((img) => ({ goodsImg: absolute(request, img) })),
          couponsList: sellerCoupons(app.db, s.id).map((k) => ({ id: k.id, name: k.name, money: money(k.money) })),
        })),
        total,
        current,
        size,
      ),
    )
  })
}

export default shopSeller
