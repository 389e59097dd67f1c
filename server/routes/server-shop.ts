/*
 * Mounts the shop's route plugins under their prefixes and itself serves the category list, the
 * category tree and the goods page. Those three handlers turn query text into typed filters, ask a
 * repo for rows and make picture paths absolute for the calling host before wrapping the result.
 */
import type { FastifyPluginAsync } from 'fastify'
import { categorytree } from '../../contract/category'
import { categorylisti2, goodslist } from '../../contract/home'
import { ok } from '../lib/envelope'
import { goodsSummary, pageResult } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { categoryTree, listCategories } from '../repos/categories'
import { pageGoods } from '../repos/goods'
import { releaseOverdueAhead } from '../repos/orders'
import shopAddress from './shop-address'
import shopCart from './shop-cart'
import shopCoupon from './shop-coupon'
import shopDiet from './shop-diet'
import shopGoods from './shop-goods'
import shopOrder from './shop-order'
import shopRegion from './shop-region'
import shopSeller from './shop-seller'
import shopSellerApply from './shop-seller-apply'
import shopSellerCoupon from './shop-seller-coupon'

const serverShop: FastifyPluginAsync = async (app) => {
  // stock and coupons held by unpaid orders past their time are free again before anything reads or takes them
  app.addHook('preHandler', async () => releaseOverdueAhead(app.db, app.config.now()))

  // These come after the hook on purpose: a Fastify child plugin takes over the hooks its parent
  // has when it is loaded, so one added below would miss these routes. Two plugins share
  // `/wap/seller`, so their paths must differ, or Fastify refuses the duplicate at start.
  await app.register(shopGoods, { prefix: '/wap/goods' })
  await app.register(shopCart, { prefix: '/wap/cart' })
  await app.register(shopCoupon, { prefix: '/wap/coupon' })
  await app.register(shopSeller, { prefix: '/wap/seller' })
  await app.register(shopSellerApply, { prefix: '/wap/seller' })
  await app.register(shopSellerCoupon, { prefix: '/wap/coupon/seller' })
  await app.register(shopDiet, { prefix: '/wap/goods/diet' })
  await app.register(shopAddress, { prefix: '/wap/user/address' })
  await app.register(shopRegion, { prefix: '/wap/region' })
  await app.register(shopOrder, { prefix: '/wap/order' })

  // the strip's and the grid's lists are this one with a fixed query
  serve(app, categorylisti2, async (request) => {
    const q = request.query
    const rows = listCategories(app.db, { parentId: num(q.parentId), isNavShow: num(q.isNavShow), isIdxShow: num(q.isIdxShow) })
    return ok(rows.map((c) => ({ ...c, icon: absolute(request, c.icon) })))
  })

  // The tree is built without knowing the request, so the link builder goes in as a callback bound
  // to it.
  serve(app, categorytree, async (request) => ok(categoryTree(app.db, (path) => absolute(request, path))))

  // so are the hot, recommended and special lists
  serve(app, goodslist, async (request) => {
    const q = request.query
    // The same two values go to the query and to `pageResult`, so a request without them is told
    // it got page 1 of size 10.
    const current = num(q.current) ?? 1
    const size = num(q.size) ?? 10
    // Comparing with '1' makes '0', an empty value and a missing one all false, which leaves the
    // list unfiltered.
    const { records, total } = pageGoods(app.db, {
      current,
      size,
      isHot: q.isHot === '1',
      isRecommend: q.isRecommend === '1',
      isSpecial: q.isSpecial === '1',
      categoryId: num(q.categoryId),
      sellerId: num(q.sellerId),
      goodsName: q.goodsName?.trim(),
      descs: q.descs,
    })
    return ok(pageResult(records.map((r) => goodsSummary(request, r)), total, current, size))
  })
}

export default serverShop
