// The order unit: orders after submission.
import * as T from 'typebox/type'
import { GoodsGift } from './goods'
import { operation } from './operation'
import { RowId, FlagText, Ignored, Amount, Money, Nullable, OrderNo, PageQueryWith, PageResult, Time, Count, StateCode } from './schema'

/** A gift beside an item; an empty record when the item has none. */
export const ItemGift = T.Partial(GoodsGift)

/** One goods of an order, as bought. */
export const OrderDetail = T.Object({
  /** the goods page is opened with this id */
  id: RowId,
  goodsId: RowId,
  goodsSkuId: T.Optional(RowId),
  goodsImg: T.String(),
  goodsName: T.String(),
  goodsSpec: T.String(),
  goodsNum: Count,
  /** 1 money, 2 points */
  goodsType: StateCode,
  goodsForm: T.Optional(StateCode),
  goodsPrice: Amount,
  goodsGift: T.Optional(Nullable(ItemGift)),
})

/**
 * All six fields are required once there is an address; OrderRecord allows null in place of the
 * whole record. It holds text only, so planOf finds nothing to decode inside it.
 */
export const OrderAddress = T.Object({
  consignee: T.String(),
  mobile: T.String(),
  province: T.String(),
  city: T.String(),
  district: T.String(),
  address: T.String(),
})

/** An order with its items and gifts. */
export const OrderRecord = T.Object({
  id: T.Optional(RowId),
  orderNo: T.String(),
  /** 0 unpaid, 1 paid, 2 shipped, 3 finished, 4 evaluated, -1 cancelled, -2 to -4 returns */
  orderStatus: StateCode,
  /** 1 pick-up at the merchant, 2 delivery */
  logisticsType: StateCode,
  /** 0 ordinary, 1 serial code, 2 gold card, 3 diet */
  orderForm: StateCode,
  isActivate: StateCode,
  goodsType: T.Optional(StateCode),
  goodsPrice: Amount,
  couponMoney: Amount,
  logisticsFee: Amount,
  orderPrice: Amount,
  giveBeans: Amount,
  giveClbc: Amount,
  payType: Nullable(StateCode),
  sellerId: RowId,
  sellerName: T.String(),
  sellerCategory: T.Optional(StateCode),
  sellerAddress: T.String(),
  sellerLat: Nullable(Money),
  sellerLng: Nullable(Money),
  orderUserAddr: Nullable(OrderAddress),
  buyerRemark: T.String(),
  sellerRemark: T.String(),
  shippingName: T.String(),
  shippingNo: T.String(),
  createTime: Time,
  payTime: Nullable(Time),
  sendTime: Nullable(Time),
  finishTime: Nullable(Time),
  cancelTime: Nullable(Time),
  /** '' when the member cancelled; the shop's reason when it did */
  cancelReason: T.Optional(T.String()),
  orderDetailList: T.Array(T.Object({ id: T.Optional(RowId), orderDetail: OrderDetail })),
})

/**
 * Not exported, so namedSchemas does not see it and it lends no component name to the OpenAPI
 * document.
 */
const OrderNoQuery = T.Object({ orderNo: OrderNo })
/**
 * The same object under a second name, not a copy: a field added to OrderNoQuery also enters the
 * bodies of ordercancel, orderreceipt and orderactivate.
 */
const OrderNoBody = OrderNoQuery

/**
 * The pattern works on text: "", "2" and "-4" pass, "5" and "-5" fail, so empty text is accepted
 * as well as a missing field. As a query operation it lets the caller give the number 2, through
 * Loose.
 */
export const orderlist = operation({
  name: 'orderlist', unit: 'order', method: 'GET', path: '/server-shop/wap/order/list', carrier: 'query',
  member: true, exercise: 'read', summary: "A page of the member's orders, in one state or all",
  payload: PageQueryWith({
    isDeleted: T.Optional(FlagText),
    orderStatus: T.Optional(T.String({ pattern: '^(-?[0-4])?$' })),
  }),
  reply: PageResult(OrderRecord),
})

/**
 * Replies with a bare OrderRecord, the same schema orderlist uses for its rows, so a change to
 * that record reaches both.
 */
export const orderinfo = operation({
  name: 'orderinfo', unit: 'order', method: 'GET', path: '/server-shop/wap/order/info', carrier: 'query',
  member: true, exercise: 'read', summary: "One of the member's orders",
  payload: OrderNoQuery,
  reply: OrderRecord,
})

/**
 * Marked write, so the conformance check may send it and has to undo its effect within the run.
 * With a JSON carrier, ClientPayload is the exact payload type, without the numbers for text that
 * query operations accept.
 */
export const ordercancel = operation({
  name: 'ordercancel', unit: 'order', method: 'POST', path: '/server-shop/wap/order/cancel', carrier: 'json',
  member: true, exercise: 'write', summary: 'Cancels an unpaid order',
  payload: OrderNoBody,
  reply: Ignored,
})

/**
 * Marked money, so the conformance check never sends it. The payload schema covers only the order
 * number; it cannot express that the order must be shipped.
 */
export const orderreceipt = operation({
  name: 'orderreceipt', unit: 'order', method: 'POST', path: '/server-shop/wap/order/receipt', carrier: 'json',
  member: true, exercise: 'money', summary: 'Confirms that a shipped order arrived',
  payload: OrderNoBody,
  reply: Ignored,
})

/**
 * Concerns orders with orderForm 1 or 2 and orderStatus 1, going by the codes in OrderRecord. The
 * schema does not check this, as only the order number travels.
 */
export const orderactivate = operation({
  name: 'orderactivate', unit: 'order', method: 'POST', path: '/server-shop/wap/order/activate', carrier: 'json',
  member: true, exercise: 'money', summary: 'Activates a paid serial-code or gold-card order',
  payload: OrderNoBody,
  reply: Ignored,
})

/**
 * The data is one string with JSON inside, so its plan is null and the contract checks nothing
 * within the text. A caller has to parse it separately and handle text that does not parse.
 */
export const ordersyn = operation({
  name: 'ordersyn', unit: 'order', method: 'GET', path: '/server-shop/wap/order/syn', carrier: 'query',
  member: true, exercise: 'read', summary: "The courier's record of an order, as a JSON text",
  payload: OrderNoQuery,
  reply: T.String({ description: 'JSON: status, msg and result with number, expName, logo and list of events' }),
})

/**
 * Marked none, so the conformance check leaves it out. The pictures travel as one text in img, not
 * as a list, and share its 2000 characters. The defaults are schema annotations: validation alone
 * does not fill in a missing content or img.
 */
export const ordercomment = operation({
  name: 'ordercomment', unit: 'order', method: 'POST', path: '/server-shop/wap/order/comment', carrier: 'json',
  member: true, exercise: 'none', summary: 'Evaluates a finished order, with uploaded pictures',
  payload: T.Object({
    orderNo: OrderNo,
    content: T.Optional(T.String({ maxLength: 2000, default: '' })),
    img: T.Optional(T.String({ maxLength: 2000, default: '' })),
  }),
  reply: Ignored,
})
