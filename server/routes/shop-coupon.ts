import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { money, shopTime } from '../lib/present'
import { couponsForGoods, receiveCoupon, type ReceiveResult } from '../repos/coupons'
import { findGoodsInfo } from '../repos/goods-info'

const goodsQuery = {
  type: 'object',
  required: ['goodsId'],
  properties: { goodsId: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const

const receiveBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 999_999_999 } },
} as const

const refusals: Record<Exclude<ReceiveResult, 'received'>, [number, string]> = {
  missing: [404, '优惠券不存在'],
  notStarted: [400, '优惠券暂未开始领取'],
  over: [400, '优惠券已过期'],
  again: [400, '您已领取过该优惠券'],
}

export default async function shopCoupon(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  // an unknown goods gets no coupons rather than a second failure beside the goods page's own
  app.get<{ Querystring: { goodsId: string } }>('/goods/list', { schema: { querystring: goodsQuery } }, async (request) => {
    const goods = findGoodsInfo(app.db, Number(request.query.goodsId))
    // points goods are paid in points, which no coupon reduces
    if (!goods || !goods.onSale || goods.goodsType === 2) return ok([])
    const now = app.config.now()
    return ok(
      couponsForGoods(app.db, goods).map((k) => ({
        id: k.id,
        name: k.name,
        brief: k.brief,
        money: money(k.money),
        threshold: money(k.threshold),
        useType: k.useType,
        sellerId: k.sellerId,
        beginTime: shopTime(now + k.beginOffset),
        endTime: shopTime(now + k.endOffset),
      })),
    )
  })

  app.post<{ Body: { id: number } }>('/receive', { schema: { body: receiveBody } }, async (request) => {
    const result = receiveCoupon(app.db, request.memberId, request.body.id, app.config.now())
    if (result !== 'received') throw new ApiError(...refusals[result])
    return ok(null, '领取成功')
  })
}
