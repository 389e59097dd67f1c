/*
 * Bundles the shop's routes: it mounts the feature plugins under their prefixes and itself answers
 * the category list, the category tree and the goods page. A request first passes the schema, then
 * the preHandler hook frees what overdue orders hold, and then the handler turns query text into
 * numbers, asks a repo function and makes the stored picture paths absolute. The hook is added
 * before the plugins are registered, so they inherit it.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { ok } from '../lib/envelope'
import { goodsSummary, pageResult } from '../lib/present'
import { flagText, idText, num, pageText, sizeText } from '../lib/schema'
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

/**
 * The schemas are "as const" because the type provider derives the type of request.query from
 * their literal types.
 */
const categoryQuery = {
  type: 'object',
  properties: { parentId: idText, isNavShow: flagText, isIdxShow: flagText },
} as const

const goodsQuery = {
  type: 'object',
  properties: {
    current: pageText,
    size: sizeText,
    isHot: flagText,
    isRecommend: flagText,
    isSpecial: flagText,
    categoryId: idText,
    sellerId: idText,
    // SQLite reads a pattern only up to a NUL, so control characters would widen the search
    goodsName: { type: 'string', maxLength: 50, pattern: '^[^\\u0000-\\u001f]*$' },
    descs: { type: 'string', enum: ['', 'goods_price', 'sales_volume'] },
  },
} as const

const serverShop: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // stock and coupons held by unpaid orders past their time are free again before anything reads or takes them
  app.addHook('preHandler', async () => releaseOverdueAhead(app.db, app.config.now()))

  await app.register(shopGoods, { prefix: '/wap/goods' })
  await app.register(shopCart, { prefix: '/wap/cart' })
  await app.register(shopCoupon, { prefix: '/wap/coupon' })
  await app.register(shopSeller, { prefix: '/wap/seller' })
  // Shares its prefix with the plugin above, so the two must not declare the same method and path:
  // Fastify refuses a duplicate route at startup.
  await app.register(shopSellerApply, { prefix: '/wap/seller' })
  await app.register(shopSellerCoupon, { prefix: '/wap/coupon/seller' })
  await app.register(shopDiet, { prefix: '/wap/goods/diet' })
  await app.register(shopAddress, { prefix: '/wap/user/address' })
  await app.register(shopRegion, { prefix: '/wap/region' })
  await app.register(shopOrder, { prefix: '/wap/order' })

  app.get('/wap/goods/category/list', { schema: { querystring: categoryQuery } }, async (request) => {
    const q = request.query
    const rows = listCategories(app.db, { parentId: num(q.parentId), isNavShow: num(q.isNavShow), isIdxShow: num(q.isIdxShow) })
    // The copy replaces just the icon and leaves the row from the repo unchanged.
    return ok(rows.map((c) => ({ ...c, icon: absolute(request, c.icon) })))
  })

  // The host is known from the request alone, so the tree builder gets a callback for its picture
  // paths.
  app.get('/wap/goods/category/tree', async (request) => ok(categoryTree(app.db, (path) => absolute(request, path))))

  app.get('/wap/goods/page', { schema: { querystring: goodsQuery } }, async (request) => {
    const q = request.query
    // Without paging parameters the reply is the first page of ten.
    const current = num(q.current) ?? 1
    const size = num(q.size) ?? 10
    // A flag filters on '1' alone: '0', an empty text and a missing parameter become false. The
    // goods name is trimmed here, after the schema has checked its length, so surrounding spaces
    // count towards the 50 characters.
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
    // The total covers all matches and the records just this page; the page count needs the total
    // and the size.
    return ok(pageResult(records.map((r) => goodsSummary(request, r)), total, current, size))
  })
}

export default serverShop
