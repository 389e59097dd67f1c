/*
 * Answers the category list behind the login check, dropping the internal menuId from each goods
 * and turning its picture path into a full URL and its prices into money texts.
 */
import type { FastifyPluginAsync } from 'fastify'
import { categorylist } from '../../contract/diet'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { sellerMenu } from '../repos/sellers'

/** A merchant's menu for its shop page: its own categories with their goods. */
const shopDiet: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  // The goods fields are spread first, so that the converted picture and prices replace the stored
  // ones.
  serve(app, categorylist, async (request) =>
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
