import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { localOnly } from '../lib/auth'
import { ok } from '../lib/envelope'
import { notifyPaid } from '../repos/payments'

const notifyBody = {
  type: 'object',
  required: ['payId'],
  properties: { payId: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const

/**
 * The payment simulator's stand-in for the provider's server-to-server notification: no member token,
 * the random payment id is the only proof, and it works once.
 */
const demoPay: FastifyPluginAsyncJsonSchemaToTs<{ Options: { remote: boolean } }> = async (app, options) => {
  app.post('/demo/pay/notify', { schema: { body: notifyBody }, onRequest: localOnly(options.remote) }, async (request) => {
    notifyPaid(app.db, request.body.payId, app.config.now())
    return ok(null, '支付成功')
  })
}

export default demoPay
