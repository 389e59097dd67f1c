import type { FastifyPluginAsync } from 'fastify'
import { SellerApplication, sellersubmit } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { type SellerApplicationInput, submitSellerApplication } from '../repos/seller-applications'

const fields = Object.keys(SellerApplication.properties)

const shopSellerApply: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, sellersubmit, async (request) => {
    const body: Record<string, unknown> = request.body ?? {}
    const input = Object.fromEntries(fields.map((k) => [k, typeof body[k] === 'string' ? body[k] : ''])) as unknown as SellerApplicationInput
    submitSellerApplication(app.db, request.memberId, input, app.config.now())
    return ok(null, '申请已提交，请等待审核')
  })
}

export default shopSellerApply
