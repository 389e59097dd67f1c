import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { absolute } from '../lib/url'
import { findSeller } from '../repos/sellers'
import { idQuery } from './shop-goods'

export default async function shopSeller(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  app.get<{ Querystring: { id: string } }>('/info', { schema: { querystring: idQuery } }, async (request) => {
    const s = findSeller(app.db, Number(request.query.id))
    if (!s) throw new ApiError(404, '商家不存在')
    return ok({ ...s, sellerLogo: absolute(request, s.sellerLogo), facadeImg: absolute(request, s.facadeImg) })
  })
}
