/*
 * Takes a member's application to become a merchant and hands it to the repository as plain text.
 * The handler turns each form field into a string through `text`, so numbers and absent fields
 * reach the later checks in one shape: a latitude of 30.5 becomes '30.5' and a field left out
 * becomes ''. The member id comes from the request, not from the form.
 */
import type { FastifyPluginAsync } from 'fastify'
import { sellersubmit } from '../../contract/user'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { type SellerApplicationInput, submitSellerApplication } from '../repos/seller-applications'

// the form's numbers (dictionary keys, position, flag) are judged as the text they write
const text = (v: string | number | undefined): string => (v === undefined ? '' : String(v))

const shopSellerApply: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireMember)

  serve(app, sellersubmit, async (request) => {
    const b = request.body
    const input: SellerApplicationInput = {
      sellerName: text(b.sellerName), sellerType: text(b.sellerType), sellerCategory: text(b.sellerCategory),
      legalPerson: text(b.legalPerson), account: text(b.account), smsCode: text(b.smsCode), password: text(b.password),
      province: text(b.province), city: text(b.city), district: text(b.district), address: text(b.address),
      lat: text(b.lat), lng: text(b.lng), legalPersonIdCardFront: text(b.legalPersonIdCardFront),
      legalPersonIdCardBack: text(b.legalPersonIdCardBack), businessImg: text(b.businessImg), categoryImg: text(b.categoryImg),
      facadeImg: text(b.facadeImg), isInvest: text(b.isInvest), contracImg: text(b.contracImg), plan: text(b.plan),
    }
    // The success message below is reached only if this call returns; a throw skips it. Its return
    // value is not used.
    submitSellerApplication(app.db, request.memberId, input, app.config.now())
    return ok(null, '申请已提交，请等待审核')
  })
}

export default shopSellerApply
