/*
 * Takes payment requests for a member's order. Kinds 3 and 4 settle at once from the wallet; kinds
 * 1 and 2 only open a provider payment, and the order is paid later, when its notification
 * arrives.
 */
import type { FastifyPluginAsync } from 'fastify'
import { payorder } from '../../contract/home'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { money } from '../lib/present'
import { serve } from '../lib/serve'
import { refuse } from '../lib/shop-error'
import { payFromWallet, startProviderPayment } from '../repos/payments'

/** The code of this phone client; no other client pays through here. */
export const PAY_CLIENT = 3

const serverPay: FastifyPluginAsync = async (app) => {
  // Runs before the handler below, which relies on memberId to say whose order is paid.
  app.addHook('onRequest', requireMember)

  serve(app, payorder, async (request) => {
    // A missing client or kind becomes 0, which matches no accepted value and is refused.
    const { orderNo: no, payClient = 0, payType = 0 } = request.body
    if (payClient !== PAY_CLIENT) refuse('支付客户端无效')
    const now = app.config.now()
    if (payType === 3 || payType === 4) {
      payFromWallet(app.db, request.memberId, no, payType, now)
      return ok(null, '支付成功')
    }
    if (payType === 1 || payType === 2) {
      const p = startProviderPayment(app.db, request.memberId, no, payType, now)
      // handed to the provider's SDK unchanged; never logged
      return ok({ data: { provider: p.provider, payId: p.payId, orderNo: p.orderNo, amount: money(p.amount), subject: p.subject } }, '请完成支付')
    }
    return refuse('请选择支付方式')
  })
}

export default serverPay
