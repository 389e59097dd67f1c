/*
 * Answers the home page advert and the entries of a business dictionary. The advert is found in
 * two steps, first the goods id and then that goods' summary.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { absolute } from '../lib/url'
import { advertGoodsId, dictEntries } from '../repos/content'
import { findGoodsSummary } from '../repos/goods'

/**
 * A missing code, or one with capitals, digits or over 40 characters, is refused before the
 * handler runs.
 */
const dictQuery = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[a-z_]{1,40}$' } },
} as const

const serverOpen: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/advert/index', async (request) => {
    const id = advertGoodsId(app.db)
    const goods = id === undefined ? undefined : findGoodsSummary(app.db, id)
    // Null covers both cases: no advert id, or an id for which no goods is found.
    if (!goods) return ok(null)
    return ok({ id: goods.id, goodsImg: absolute(request, goods.goodsImg), goodsPrice: money(goods.goodsPrice), goodsName: goods.goodsName })
  })

  app.get('/dict-biz/list', { schema: { querystring: dictQuery } }, async (request) =>
    ok(dictEntries(app.db, request.query.code)),
  )
}

export default serverOpen
