/*
 * Takes a member's application to open a shop and hands it to the repository as a flat set of
 * texts. The schema only bounds types and lengths; which fields must be filled, and the message
 * for each, is left to `submitSellerApplication`.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { loose } from '../lib/schema'
import { type SellerApplicationInput, submitSellerApplication } from '../repos/seller-applications'

const picture = { type: 'string', maxLength: 500 } as const

/**
 * These keys also drive the copy in the handler, so a field that is not listed here never reaches
 * the repository.
 */
const fields = {
  sellerName: loose, sellerType: loose, sellerCategory: loose, legalPerson: loose, account: loose, smsCode: loose,
  password: loose, province: loose, city: loose, district: loose, address: loose, lat: loose, lng: loose,
  legalPersonIdCardFront: picture, legalPersonIdCardBack: picture, businessImg: picture, categoryImg: picture,
  facadeImg: picture, isInvest: loose, contracImg: picture, plan: { type: 'string', maxLength: 4000 },
} as const

const submitBody = { type: 'object', properties: fields } as const

const shopSellerApply: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onRequest', requireMember)

  app.post('/submit', { schema: { body: submitBody } }, async (request) => {
    const body: Record<string, unknown> = request.body ?? {}
    // Anything absent or not a text becomes '', so the repository gets every key: a body with only
    // `sellerName` still yields `plan` ''.
    const input = Object.fromEntries(Object.keys(fields).map((k) => [k, typeof body[k] === 'string' ? body[k] : ''])) as unknown as SellerApplicationInput
    submitSellerApplication(app.db, request.memberId, input, app.config.now())
    return ok(null, '申请已提交，请等待审核')
  })
}

export default shopSellerApply
