import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { setPushCid } from '../repos/members'
import { completeTask } from '../repos/tasks'
import { taskcomplete } from '../../contract/home'
import { serve } from '../lib/serve'

const aliasQuery = {
  type: 'object',
  properties: { cid: { type: 'string', maxLength: 200 } },
} as const

const serverUser: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  // A device without a push id sends an empty cid; that clears the alias rather than failing the home screen.
  app.get('/wap/user/gt/alias', { schema: { querystring: aliasQuery } }, async (request) => {
    const cid = request.query.cid?.trim() || null
    setPushCid(app.db, request.memberId, cid)
    return ok(null)
  })

  serve(app, taskcomplete, async (request) => {
    completeTask(app.db, request.memberId, request.body.id, app.config.now())
    return ok(null, '任务完成')
  })
}

export default serverUser
