import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { money } from '../lib/present'
import { payFromWallet, startProviderPayment } from '../repos/payments'

const payBody = {
  type: 'object',
  required: ['orderNo'],
  properties: {
    orderNo: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z]+$' },
    payClient: { type: 'integer', default: 0 },
    payType: { type: 'integer', default: 0 },
  },
} as const

/** The code of this phone client; no other client pays through here. */
export const PAY_CLIENT = 3

export default async function serverPay(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  app.post<{ Body: { orderNo: string; payClient: number; payType: number } }>('/order', { schema: { body: payBody } }, async (request) => {
    const { orderNo, payClient, payType } = request.body
    if (payClient !== PAY_CLIENT) throw new ApiError(400, '支付客户端无效')
    const now = app.config.now()
    if (payType === 3 || payType === 4) {
      payFromWallet(app.db, request.memberId, orderNo, payType, now)
      return ok(null, '支付成功')
    }
    if (payType === 1 || payType === 2) {
      const p = startProviderPayment(app.db, request.memberId, orderNo, payType, now)
      // handed to the provider's SDK unchanged; never logged
      return ok({ data: { provider: p.provider, payId: p.payId, orderNo: p.orderNo, amount: money(p.amount), subject: p.subject } }, '请完成支付')
    }
    throw new ApiError(400, '请选择支付方式')
  })
}
