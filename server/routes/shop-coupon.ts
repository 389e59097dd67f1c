import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { couponRecord, money, pageResult, shopTime } from '../lib/present'
import { couponsForGoods, pageMemberCoupons, receiveCoupon, type ReceiveResult } from '../repos/coupons'
import { findGoodsInfo } from '../repos/goods-info'
import { num, pageText, sizeText } from './query-schemas'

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

const userPageQuery = {
  type: 'object',
  properties: { current: pageText, size: sizeText, status: { type: 'string', pattern: '^[012]?$' } },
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

  app.get<{ Querystring: { current?: string; size?: string; status?: string } }>(
    '/user/page',
    { schema: { querystring: userPageQuery } },
    async (request) => {
      const q = request.query
      const current = num(q.current) ?? 1
      const size = num(q.size) ?? 20
      const status = (num(q.status) ?? 0) as 0 | 1 | 2
      const now = app.config.now()
      const { records, total } = pageMemberCoupons(app.db, request.memberId, status, current, size, now)
      return ok(pageResult(records.map((r) => couponRecord(r, now)), total, current, size))
    },
  )
}
