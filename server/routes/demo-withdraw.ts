/*
 * Adds one POST route that settles a withdrawal through `review`, stamped with the app's own
 * clock. `localOnly` runs before the body is parsed.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { localOnly } from '../lib/auth'
import { ok } from '../lib/envelope'
import { positiveId } from '../lib/schema'
import { review } from '../repos/withdrawals'

const reviewBody = {
  type: 'object',
  required: ['id', 'pass'],
  properties: { id: positiveId, pass: { type: 'boolean' }, remark: { type: 'string', maxLength: 100 } },
} as const

/** The shop's review of a withdrawal, for demos: `{ id, pass, remark }`. */
const demoWithdraw: FastifyPluginAsyncJsonSchemaToTs<{ Options: { remote: boolean } }> = async (app, options) => {
  app.post('/demo/withdraw/review', { schema: { body: reviewBody }, onRequest: localOnly(options.remote) }, async (request) => {
    // A missing remark is passed on as an empty string. An error thrown here skips the success
    // reply, whose wording depends on `pass`.
    review(app.db, request.body.id, request.body.pass, request.body.remark ?? '', app.config.now())
    return ok(null, request.body.pass ? '已转出' : '已驳回')
  })
}

export default demoWithdraw
