/*
 * Answers the home advert and the business dictionary for anyone, read from the database on each
 * request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { advert, dictbiz } from '../../contract/home'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { advertGoodsId, dictEntries } from '../repos/content'
import { findGoodsSummary } from '../repos/goods'

const serverOpen: FastifyPluginAsync = async (app) => {
  serve(app, advert, async (request) => {
    const id = advertGoodsId(app.db)
    // Two gaps end the same way: no advert set, or an advert whose goods findGoodsSummary doesn't
    // find. Both answer null as a success, not a refusal.
    const goods = id === undefined ? undefined : findGoodsSummary(app.db, id)
    if (!goods) return ok(null)
    return ok({ id: goods.id, goodsImg: absolute(request, goods.goodsImg), goodsPrice: money(goods.goodsPrice), goodsName: goods.goodsName })
  })

  serve(app, dictbiz, async (request) =>
    ok(dictEntries(app.db, request.query.code)),
  )
}

export default serverOpen
