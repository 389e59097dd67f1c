/*
 * Turns a signed-in member's order requests into calls on the checkout and order repos, and turns
 * the rows that come back into the JSON the pages read. Handlers take the member from the request
 * and the time from the app's clock, so the repos get both as arguments. On the way out, amounts
 * pass through money, times through shopTime and picture paths through absolute. Checkout runs
 * from a confirm request, answered by previewReply, to a submit request; the list and info routes
 * share orderRecord, which builds each line with detailOf.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { orderconfirm, ordersubmit } from '../../contract/home'
import type { Payload } from '../../contract/operation'
import * as order from '../../contract/order'
import { requireMember } from '../lib/auth'
import { ok } from '../lib/envelope'
import { couponRecord, money, pageResult, shopTime } from '../lib/present'
import { num } from '../lib/schema'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { confirmOrder, type Preview, submitOrders } from '../repos/checkout'
import { couponState } from '../repos/coupons'
import {
  activateOrder,
  cancelOrder,
  commentOrder,
  courierOf,
  itemsOfOrders,
  type OrderItemRow,
  type OrderRow,
  orderTrack,
  ownOrder,
  pageOrders,
  receiveOrder,
} from '../repos/orders'
import { UPLOAD_NAME } from './server-resource'

type ConfirmItem = NonNullable<Payload<typeof orderconfirm>['orderItem']>

// the goods id may come as digit text (the goods page's route); absent fields count as none
function orderItem(i: ConfirmItem | undefined) {
  // Null means no item was sent at all, which stays distinct from the all-zero item that an object
  // without goodsId becomes.
  if (!i) return null
  if (!('goodsId' in i)) return { giftId: 0, goodsId: 0, goodsNum: 0, goodsSkuId: 0 }
  // For example goodsId '12' with goodsNum 2 and no gift or SKU gives goodsId 12, goodsNum 2,
  // giftId 0 and goodsSkuId 0.
  return { giftId: i.giftId ?? 0, goodsId: Number(i.goodsId), goodsNum: i.goodsNum, goodsSkuId: i.goodsSkuId ?? 0 }
}

const fullAddress = (a: { province: string; city: string; district: string; address: string }) => `${a.province}${a.city}${a.district}${a.address}`

/**
 * Coupons are split by their reason: an empty one puts the coupon in couponsList, any other text
 * puts it in couponNotList together with that text. A missing address or gift is answered as an
 * empty object and a missing coupon choice as '', so the page gets no null for these.
 */
function previewReply(request: FastifyRequest, p: Preview) {
  // Read once, so both coupon lists are judged at the same moment.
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
      transportFee: money(s.transportFee),
      goodsPriceTotal: money(s.goodsTotal),
      couponMoney: money(s.couponMoney),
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
        goodsPrice: money(i.unitPrice),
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
    couponsList: p.coupons.filter((c) => !c.reason).map((c) => couponRecord(c.row, couponState(c.row, now))),
    couponNotList: p.coupons.filter((c) => c.reason).map((c) => couponRecord(c.row, couponState(c.row, now), c.reason)),
    couponId: p.chosen?.row.id ?? '',
    // what was asked for but left out, so the page can say so and let the member choose again
    couponDropped: p.couponDropped !== '',
    couponDroppedReason: p.couponDropped,
    addressDropped: p.addressDropped,
    logisticsType: p.logisticsType,
    goodsType: p.goodsType,
    goodsPriceTotal: money(p.goodsTotal),
    transportFeeTotal: money(p.transportFee),
    couponMoney: money(p.couponMoney),
    orderPriceTotal: money(p.total),
  }
}

/**
 * Compares with null rather than testing for truth, so a time of 0 would still be formatted.
 */
const time = (ms: number | null) => (ms === null ? null : shopTime(ms))

/**
 * The outer id is the order line's own, while both ids inside orderDetail name the goods. A giftId
 * of 0 or null yields an empty goodsGift.
 */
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
      goodsPrice: money(it.goodsPrice),
      goodsGift: it.giftId
        ? { id: it.giftId, giftImg: absolute(request, it.giftImg), giftName: it.giftName, giftBrief: it.giftBrief, giftPrice: money(it.giftPrice) }
        : {},
    },
  }
}

/**
 * The caller must pass the lines of this very order, as nothing here checks that they belong to
 * it. An order without a known courier gets '' as its shippingName.
 */
function orderRecord(request: FastifyRequest, o: OrderRow, items: readonly OrderItemRow[]) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    logisticsType: o.logisticsType,
    orderForm: o.orderForm,
    isActivate: o.isActivate,
    goodsType: o.goodsType,
    goodsPrice: money(o.goodsPrice),
    couponMoney: money(o.couponMoney),
    logisticsFee: money(o.logisticsFee),
    orderPrice: money(o.orderPrice),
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
    cancelTime: time(o.cancelTime),
    // '' when the member cancelled; the shop's reason when it did
    cancelReason: o.cancelReason,
    orderDetailList: items.map((it) => detailOf(request, it)),
  }
}

/** The file name in the link an upload answered, or undefined when the link names none. */
function uploadName(link: string): string | undefined {
  let path: string
  try {
    // The base is there only so that a bare path parses; its host is dropped with any other, since
    // just the pathname is kept. Parsing also resolves '..' segments and cuts off a query before
    // the pattern below sees the path.
    path = new URL(link, 'http://upload.invalid').pathname
  } catch {
    return undefined
  }
  // Exactly one segment may follow the folder, so a deeper path does not match.
  const m = /^\/demo\/files\/([^/]+)$/.exec(path)
  return m && UPLOAD_NAME.test(m[1]!) ? m[1] : undefined
}

const shopOrder: FastifyPluginAsync = async (app) => {
  // The handlers below use request.memberId without checking it, so they depend on this hook. It
  // runs before the body is parsed.
  app.addHook('onRequest', requireMember)

  serve(app, orderconfirm, async (request) => {
    const b = request.body
    // previewReply answers '' when no coupon is chosen, and the page may send that back; it
    // becomes 0 here, just like an absent field.
    const couponId = b.couponId === undefined || b.couponId === '' ? 0 : b.couponId
    // The default logisticsType of 2 is the one for which the tracking route below looks up a
    // courier.
    const req = { addrId: b.addrId ?? 0, couponId, logisticsType: b.logisticsType ?? 2, cartIds: b.cartIds ?? [], orderItem: orderItem(b.orderItem) }
    return ok(previewReply(request, confirmOrder(app.db, request.memberId, req, app.config.now())))
  })

  serve(app, ordersubmit, async (request) => {
    // Only shop ids and remarks are handed on. Goods, coupon and address are not taken from this
    // body, so submitOrders has to find them through the member.
    const shops = request.body.orderShopList.map((s) => ({ sellerId: s.sellerId, remarks: s.remarks ?? '' }))
    return ok(submitOrders(app.db, request.memberId, shops, app.config.now()), '下单成功')
  })

  serve(app, order.orderlist, async (request) => {
    const q = request.query
    const current = num(q.current) ?? 1
    const size = num(q.size) ?? 10
    // Unlike the other filters, status has no default and stays undefined when the query leaves it
    // out.
    const { records, total } = pageOrders(app.db, request.memberId, {
      status: num(q.orderStatus),
      deleted: num(q.isDeleted) ?? 0,
      current,
      size,
    })
    // One call fetches the lines for the whole page of orders, instead of one call per order.
    const items = itemsOfOrders(app.db, records.map((o) => o.id))
    // The lookup relies on itemsOfOrders holding an entry for each id it was given, even for an
    // order without lines; a missing entry would make orderRecord throw.
    return ok(pageResult(records.map((o) => orderRecord(request, o, items.get(o.id)!)), total, current, size))
  })

  serve(app, order.orderinfo, async (request) => {
    // The result is used without a null check, so ownOrder must throw when it finds no order of
    // this member.
    const o = ownOrder(app.db, request.memberId, request.query.orderNo)
    return ok(orderRecord(request, o, itemsOfOrders(app.db, [o.id]).get(o.id)!))
  })

  serve(app, order.ordercancel, async (request) => {
    // The return value is ignored and the success text follows, so a refusal has to be thrown. The
    // same holds for receipt and activation below.
    cancelOrder(app.db, request.memberId, request.body.orderNo, app.config.now())
    return ok(null, '取消成功')
  })

  serve(app, order.orderreceipt, async (request) => {
    receiveOrder(app.db, request.memberId, request.body.orderNo, app.config.now())
    return ok(null, '确认收货成功')
  })

  serve(app, order.orderactivate, async (request) => {
    activateOrder(app.db, request.memberId, request.body.orderNo, app.config.now())
    return ok(null, '激活成功')
  })

  // the courier's record as a JSON text, the way courier query services answer
  serve(app, order.ordersyn, async (request) => {
    const o = ownOrder(app.db, request.memberId, request.query.orderNo)
    const courier = o.logisticsType === 2 ? courierOf(o.courierId) : undefined
    // Without both a courier and a shipping number the track is not read and the list stays empty.
    const list = courier && o.shippingNo ? orderTrack(app.db, o.id) : []
    // An order status of 3 or more outranks the track: status 3 with no entries gives
    // deliverystatus 3 and issign 1, while status 2 with two entries gives 1 and 0.
    const result = {
      number: courier ? o.shippingNo : '',
      type: courier?.prefix ?? '',
      expName: courier?.name ?? '',
      logo: courier ? absolute(request, `/demo/img/courier/${courier.id}.jpg?w=180`) : '',
      deliverystatus: o.orderStatus >= 3 ? 3 : list.length ? 1 : 0,
      issign: o.orderStatus >= 3 ? 1 : 0,
      list,
    }
    // The data field is itself a string, so the page has to parse it a second time. The outer
    // status depends on the list alone: a signed order without entries still answers '205'.
    return ok(JSON.stringify(list.length ? { status: '0', msg: 'ok', result } : { status: '205', msg: '暂无物流信息', result }))
  })

  serve(app, order.ordercomment, async (request) => {
    const { orderNo: no, content = '', img = '' } = request.body
    // Blanks are dropped before uploadName runs, so a trailing comma does not count as a bad link.
    // A link that names no upload stays in the list as undefined, which leaves commentOrder to
    // deal with it.
    const pictures = img.split(',').map((s) => s.trim()).filter(Boolean).map(uploadName)
    commentOrder(app.db, request.memberId, no, { content, pictures }, app.config.now())
    return ok(null, '评价成功')
  })
}

export default shopOrder
