/*
 * Returns the goods of one merchant grouped by that merchant's own categories, for logged-in
 * members only. The repository delivers the groups ready-made; the route just turns picture paths
 * into full URLs and stored prices into text.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { positiveIdText } from '../lib/schema'
import { absolute } from '../lib/url'
import { sellerMenu } from '../repos/sellers'

const sellerQuery = { type: 'object', required: ['sellerId'], properties: { sellerId: positiveIdText } } as const

/** A merchant's menu for its shop page: its own categories with their goods. */
const shopDiet: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  // menuId is taken out of each goods before the rest is spread, so it doesn't reach the client;
  // the goods already sit inside their category. Any other field the repository adds to a goods
  // will be sent along without a change here.
  app.get('/category/list', { schema: { querystring: sellerQuery } }, async (request) =>
    ok(
      sellerMenu(app.db, Number(request.query.sellerId)).map((m) => ({
        id: m.id,
        categoryName: m.categoryName,
        goodsList: m.goodsList.map(({ menuId: _menu, ...g }) => ({
          ...g,
          goodsImg: absolute(request, g.goodsImg),
          goodsPrice: money(g.goodsPrice),
          marketPrice: money(g.marketPrice),
        })),
      })),
    ),
  )
}

export default shopDiet
