import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { setPushCid } from '../repos/members'
import { completeTask } from '../repos/tasks'

const aliasQuery = {
  type: 'object',
  properties: { cid: { type: 'string', maxLength: 200 } },
} as const

const taskBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

export default async function serverUser(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  // A device without a push id sends an empty cid; that clears the alias rather than failing the home screen.
  app.get<{ Querystring: { cid?: string } }>('/wap/user/gt/alias', { schema: { querystring: aliasQuery } }, async (request) => {
    const cid = request.query.cid?.trim() || null
    setPushCid(app.db, request.memberId, cid)
    return ok(null)
  })

  app.post<{ Body: { id: string } }>('/wap/user/sign/task/complete', { schema: { body: taskBody } }, async (request) => {
    if (!completeTask(app.db, request.memberId, request.body.id, app.config.now())) throw new ApiError(404, '任务不存在')
    return ok(null, '任务完成')
  })
}
