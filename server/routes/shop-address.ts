/*
 * Registers the routes that list, read, save and remove addresses. The requireMember hook is added
 * first and guards them, and each handler hands request.memberId to the repository, never a member
 * id from the query or body.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as address from '../../contract/address'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { listAddresses, ownAddress, removeAddress, saveAddress } from '../repos/addresses'

const shopAddress: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, address.addresslist, async (request) => ok(listAddresses(app.db, request.memberId)))

  // Query values arrive as text, hence the conversion.
  serve(app, address.addressinfo, async (request) => ok(ownAddress(app.db, request.memberId, Number(request.query.id))))

  serve(app, address.addresssubmit, async (request) => ok(saveAddress(app.db, request.memberId, request.body, app.config.now()), '保存成功'))

  serve(app, address.addressremove, async (request) => {
    removeAddress(app.db, request.memberId, request.body.id)
    return ok(null, '删除成功')
  })
}

export default shopAddress
