import type { FastifyPluginAsync } from 'fastify'
import { gtalias, taskcomplete } from '../../contract/home'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { setPushCid } from '../repos/members'
import { completeTask } from '../repos/tasks'

const serverUser: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  // A device without a push id sends an empty cid; that clears the alias rather than failing the home screen.
  serve(app, gtalias, async (request) => {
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
