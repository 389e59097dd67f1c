import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../lib/auth'
import { ApiError, ok } from '../lib/envelope'
import { couponRecord, money, pageResult, shopTime, yuan } from '../lib/present'
import { absolute } from '../lib/url'
import { type ConfirmRequest, confirmOrder, type Preview, submitOrders } from '../repos/checkout'
import {
  activateOrder,
  cancelOrder,
  commentOrder,
  courierOf,
  findOrder,
  ORDER_MSG,
  type OrderItemRow,
  orderItems,
  type OrderRow,
  orderTrack,
  pageOrders,
  receiveOrder,
} from '../repos/orders'
import { findUpload } from '../repos/uploads'
import { loose, whole } from './shop-address'
import { flagText, num, pageText, sizeText } from './query-schemas'
import { UPLOAD_NAME } from './server-resource'

const id = { type: 'integer', minimum: 0, maximum: 999_999_999 } as const
// below 1 passes the schema so the member reads why; the pricing refuses it
const quantity = { type: 'integer', maximum: 999_999_999, default: 0 } as const

const confirmBody = {
  type: 'object',
  properties: {
    addrId: loose,
    // '' is "no coupon"
    couponId: loose,
    logisticsType: { type: 'integer', enum: [1, 2], default: 2 },
    cartIds: { type: 'array', maxItems: 200, items: { ...id, minimum: 1 }, default: [] },
    orderItem: {
      type: 'object',
      properties: { giftId: { ...id, default: 0 }, goodsId: { ...id, default: 0 }, goodsNum: quantity, goodsSkuId: { ...id, default: 0 } },
    },
  },
} as const

interface ConfirmBody {
  addrId?: string
  couponId?: string
  logisticsType: 1 | 2
  cartIds: number[]
  orderItem?: { giftId: number; goodsId: number; goodsNum: number; goodsSkuId: number }
}

const submitBody = {
  type: 'object',
  required: ['orderShopList'],
  properties: {
    orderShopList: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['sellerId'],
        properties: { sellerId: { ...id, minimum: 1 }, remarks: { type: 'string', maxLength: 200, default: '' } },
      },
    },
  },
} as const

const orderNo = { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z]+$' } as const
const orderNoBody = { type: 'object', required: ['orderNo'], properties: { orderNo } } as const
const orderNoQuery = orderNoBody

const listQuery = {
  type: 'object',
  properties: { isDeleted: flagText, orderStatus: { type: 'string', pattern: '^(-?[0-4])?$' }, current: pageText, size: sizeText },
} as const

const commentBody = {
  type: 'object',
  required: ['orderNo'],
  properties: { orderNo, content: { type: 'string', maxLength: 2000, default: '' }, img: { type: 'string', maxLength: 2000, default: '' } },
} as const

export const COMMENT_MSG = {
  empty: '请输入评论内容',
  long: '评论内容不能超过500个字',
  tooMany: '最多上传6张图片',
  badImg: '图片无效，请重新上传',
} as const

const fullAddress = (a: { province: string; city: string; district: string; address: string }) => `${a.province}${a.city}${a.district}${a.address}`

function previewReply(request: FastifyRequest, p: Preview) {
  const now = request.server.config.now()
  return {
    sellerCartList: p.sellers.map((s) => ({
      sellerId: s.seller.id,
      sellerName: s.seller.sellerName,
      sellerLogo: absolute(request, s.seller.sellerLogo),
      sellerCategory: s.seller.sellerCategory,
      sellerAddress: fullAddress(s.seller),
      sellerLat: s.seller.lat,
      sellerLng: s.seller.lng,
      transportFee: yuan(s.transportFee),
      goodsPriceTotal: yuan(s.goodsTotal),
      couponMoney: yuan(s.couponMoney),
      sellerCartItemList: s.items.map((i) => ({
        cartId: i.cartId,
        goodsId: i.goodsId,
        goodsSkuId: i.goodsSkuId,
        giftId: i.giftId,
        goodsImg: absolute(request, i.goodsImg),
        goodsName: i.goodsName,
        goodsSpec: i.goodsSpec,
        goodsType: i.goodsType,
        goodsForm: i.goodsForm,
        goodsPrice: yuan(i.unitPrice),
        goodsNum: i.goodsNum,
        goodsGift: i.gift
          ? {
              id: i.gift.id,
              giftImg: absolute(request, i.gift.giftImg),
              giftName: i.gift.giftName,
              giftBrief: i.gift.giftBrief,
              giftPrice: money(i.gift.giftPrice),
            }
          : {},
      })),
    })),
    userAddress: p.address ?? {},
    couponsList: p.coupons.filter((c) => !c.reason).map((c) => couponRecord(c.row, now)),
    couponNotList: p.coupons.filter((c) => c.reason).map((c) => couponRecord(c.row, now, c.reason)),
    couponId: p.chosen?.row.id ?? '',
    logisticsType: p.logisticsType,
    goodsType: p.goodsType,
    goodsPriceTotal: yuan(p.goodsTotal),
    transportFeeTotal: yuan(p.transportFee),
    couponMoney: yuan(p.couponMoney),
    orderPriceTotal: yuan(p.total),
  }
}

const time = (ms: number | null) => (ms === null ? null : shopTime(ms))

function detailOf(request: FastifyRequest, it: OrderItemRow) {
  return {
    id: it.id,
    orderDetail: {
      // the goods page is opened with this id
      id: it.goodsId,
      goodsId: it.goodsId,
      goodsSkuId: it.skuId,
      goodsImg: absolute(request, it.goodsImg),
      goodsName: it.goodsName,
      goodsSpec: it.goodsSpec,
      goodsNum: it.goodsNum,
      goodsType: it.goodsType,
      goodsForm: it.goodsForm,
      goodsPrice: yuan(it.goodsPrice),
      goodsGift: it.giftId
        ? { id: it.giftId, giftImg: absolute(request, it.giftImg), giftName: it.giftName, giftBrief: it.giftBrief, giftPrice: money(it.giftPrice) }
        : {},
    },
  }
}

function orderRecord(request: FastifyRequest, o: OrderRow) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    logisticsType: o.logisticsType,
    orderForm: o.orderForm,
    isActivate: o.isActivate,
    goodsType: o.goodsType,
    goodsPrice: yuan(o.goodsPrice),
    couponMoney: yuan(o.couponMoney),
    logisticsFee: yuan(o.logisticsFee),
    orderPrice: yuan(o.orderPrice),
    giveBeans: o.giveBeans,
    giveClbc: o.giveClbc,
    payType: o.payType,
    sellerId: o.sellerId,
    sellerName: o.sellerName,
    sellerCategory: o.sellerCategory,
    sellerAddress: `${o.sellerProvince}${o.sellerCity}${o.sellerDistrict}${o.sellerStreet}`,
    sellerLat: o.sellerLat,
    sellerLng: o.sellerLng,
    orderUserAddr: { consignee: o.consignee, mobile: o.mobile, province: o.province, city: o.city, district: o.district, address: o.address },
    buyerRemark: o.buyerRemark,
    sellerRemark: o.sellerRemark,
    shippingName: courierOf(o.courierId)?.name ?? '',
    shippingNo: o.shippingNo,
    createTime: shopTime(o.createdAt),
    payTime: time(o.payTime),
    sendTime: time(o.sendTime),
    finishTime: time(o.finishTime),
    orderDetailList: orderItems(request.server.db, o.id).map((it) => detailOf(request, it)),
  }
}

/** The stored path of one of the member's own uploads, from the link the upload answered. */
function ownUploadPath(request: FastifyRequest, link: string): string | undefined {
  let path: string
  try {
    path = new URL(link, 'http://upload.invalid').pathname
  } catch {
    return undefined
  }
  const m = /^\/demo\/files\/([^/]+)$/.exec(path)
  if (!m || !UPLOAD_NAME.test(m[1]!)) return undefined
  return findUpload(request.server.db, m[1]!)?.memberId === request.memberId ? path : undefined
}

export default async function shopOrder(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireMember)

  app.post<{ Body: ConfirmBody }>('/confirm', { schema: { body: confirmBody } }, async (request) => {
    const b = request.body
    const addrId = whole(b.addrId)
    const couponId = whole(b.couponId)
    if (Number.isNaN(addrId) || Number.isNaN(couponId)) throw new ApiError(400, '参数错误')
    const req: ConfirmRequest = { addrId, couponId, logisticsType: b.logisticsType, cartIds: b.cartIds, orderItem: b.orderItem ?? null }
    return ok(previewReply(request, confirmOrder(app.db, request.memberId, req, app.config.now())))
  })

  app.post<{ Body: { orderShopList: { sellerId: number; remarks: string }[] } }>(
    '/submit',
    { schema: { body: submitBody } },
    async (request) => ok(submitOrders(app.db, request.memberId, request.body.orderShopList, app.config.now()), '下单成功'),
  )

  app.get<{ Querystring: { isDeleted?: string; orderStatus?: string; current?: string; size?: string } }>(
    '/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const q = request.query
      const current = num(q.current) ?? 1
      const size = num(q.size) ?? 10
      const { records, total } = pageOrders(app.db, request.memberId, {
        status: num(q.orderStatus),
        deleted: num(q.isDeleted) ?? 0,
        current,
        size,
      })
      return ok(pageResult(records.map((o) => orderRecord(request, o)), total, current, size))
    },
  )

  app.get<{ Querystring: { orderNo: string } }>('/info', { schema: { querystring: orderNoQuery } }, async (request) => {
    const o = findOrder(app.db, request.memberId, request.query.orderNo)
    if (!o) throw new ApiError(404, ORDER_MSG.missing)
    return ok(orderRecord(request, o))
  })

  app.post<{ Body: { orderNo: string } }>('/cancel', { schema: { body: orderNoBody } }, async (request) => {
    cancelOrder(app.db, request.memberId, request.body.orderNo, app.config.now())
    return ok(null, '取消成功')
  })

  app.post<{ Body: { orderNo: string } }>('/receipt', { schema: { body: orderNoBody } }, async (request) => {
    receiveOrder(app.db, request.memberId, request.body.orderNo, app.config.now())
    return ok(null, '确认收货成功')
  })

  app.post<{ Body: { orderNo: string } }>('/activate', { schema: { body: orderNoBody } }, async (request) => {
    activateOrder(app.db, request.memberId, request.body.orderNo, app.config.now())
    return ok(null, '激活成功')
  })

  // the courier's record as a JSON text, the way courier query services answer
  app.get<{ Querystring: { orderNo: string } }>('/syn', { schema: { querystring: orderNoQuery } }, async (request) => {
    const o = findOrder(app.db, request.memberId, request.query.orderNo)
    if (!o) throw new ApiError(404, ORDER_MSG.missing)
    const courier = o.logisticsType === 2 ? courierOf(o.courierId) : undefined
    const list = courier && o.shippingNo ? orderTrack(app.db, o.id) : []
    const result = {
      number: courier ? o.shippingNo : '',
      type: courier?.prefix ?? '',
      expName: courier?.name ?? '',
      logo: courier ? absolute(request, `/demo/img/courier/${courier.id}.svg`) : '',
      deliverystatus: o.orderStatus >= 3 ? 3 : list.length ? 1 : 0,
      issign: o.orderStatus >= 3 ? 1 : 0,
      list,
    }
    return ok(JSON.stringify(list.length ? { status: '0', msg: 'ok', result } : { status: '205', msg: '暂无物流信息', result }))
  })

  app.post<{ Body: { orderNo: string; content: string; img: string } }>('/comment', { schema: { body: commentBody } }, async (request) => {
    const { orderNo: no, img } = request.body
    const content = request.body.content.trim()
    if (!content) throw new ApiError(400, COMMENT_MSG.empty)
    if ([...content].length > 500) throw new ApiError(400, COMMENT_MSG.long)
    const links = img.split(',').map((s) => s.trim()).filter(Boolean)
    if (links.length > 6) throw new ApiError(400, COMMENT_MSG.tooMany)
    const paths = links.map((link) => ownUploadPath(request, link))
    if (paths.some((p) => p === undefined)) throw new ApiError(400, COMMENT_MSG.badImg)
    commentOrder(app.db, request.memberId, no, content, paths as string[], app.config.now())
    return ok(null, '评价成功')
  })
}
