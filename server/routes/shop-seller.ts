import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idQuery } from '../lib/schema'
import { missing } from '../lib/shop-error'
import { absolute } from '../lib/url'
import { findSeller } from '../repos/sellers'

const shopSeller: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  app.get('/info', { schema: { querystring: idQuery } }, async (request) => {
    const s = findSeller(app.db, Number(request.query.id)) ?? missing('商家不存在')
    return ok({ ...s, sellerLogo: absolute(request, s.sellerLogo), facadeImg: absolute(request, s.facadeImg) })
  })
}

export default shopSeller
