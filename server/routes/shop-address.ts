/*
 * Lets a logged-in member list, read, save and remove delivery addresses. The requireMember hook
 * runs before every handler here, and each handler passes request.memberId to the repository
 * together with any id the client sent, so an address is looked up for that member and not by its
 * id alone. Results go out through the ok envelope.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idBody, idQuery, loose } from '../lib/schema'
import { listAddresses, ownAddress, removeAddress, saveAddress } from '../repos/addresses'

// The form sends any further fields of addressinfo back unchanged; only these are read.
const submitBody = {
  type: 'object',
  properties: {
    id: loose,
    consignee: loose,
    mobile: loose,
    provinceId: loose,
    cityId: loose,
    districtId: loose,
    address: loose,
    isDefault: loose,
  },
} as const

const shopAddress: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  app.get('/list', async (request) => ok(listAddresses(app.db, request.memberId)))

  app.get('/info', { schema: { querystring: idQuery } }, async (request) => ok(ownAddress(app.db, request.memberId, Number(request.query.id))))

  app.post('/submit', { schema: { body: submitBody } }, async (request) =>
    ok(saveAddress(app.db, request.memberId, request.body, app.config.now()), '保存成功'),
  )

  // The answer carries no data, only the message, so a client has to fetch the list again to see
  // what is left.
  app.post('/remove', { schema: { body: idBody } }, async (request) => {
    removeAddress(app.db, request.memberId, request.body.id)
    return ok(null, '删除成功')
  })
}

export default shopAddress
