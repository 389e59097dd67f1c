import { randomInt } from 'node:crypto'
import { couriers } from '../db/catalog'
import { type Db, sql } from '../db/database'
import { shopTime } from '../lib/clock'
import { bestEffort } from '../lib/storage'
import { missing, refuse } from '../lib/shop-error'
import { recordActivation } from './team'
import { findUpload } from './uploads'

export const ORDER_MSG = {
  missing: '订单不存在',
  cancelOnlyUnpaid: '只有未付款的订单可以取消',
  receiptOnlyShipped: '订单当前状态不能确认收货',
  commentOnlyReceived: '订单当前状态不能评价',
  commented: '订单已评价',
  noActivation: '该订单无需激活',
  activated: '订单已激活',
  payFirst: '请先支付订单',
  closed: '订单已关闭',
} as const

export const COMMENT_MSG = {
  empty: '请输入评论内容',
  long: '评论内容不能超过500个字',
  tooMany: '最多上传6张图片',
  badImg: '图片无效，请重新上传',
} as const

/** How long an order may wait for its payment before the shop cancels it and frees its stock and coupon. */
export const UNPAID_TTL_MS = 30 * 60_000
export const RELEASE_REASON = '超时未支付，订单已自动取消'

/** Shop time to the second and six random digits; never one in use as an order or payment number. */
export function newOrderNo(db: Db, now: number, taken: ReadonlySet<string> = new Set()): string {
  const stamp = shopTime(now).replace(/[-: ]/g, '')
  const used = sql<[string, string], { x: number }>(db, 'SELECT 1 AS x FROM shop_order WHERE order_no = ? OR pay_no = ? LIMIT 1')
  for (;;) {
    const no = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!taken.has(no) && !used.get(no, no)) return no
  }
}

export interface OrderRow {
  id: number
  orderNo: string
  payNo: string
  memberId: number
  sellerId: number
  sellerName: string
  sellerCategory: number
  sellerProvince: string
  sellerCity: string
  sellerDistrict: string
  sellerStreet: string
  sellerLat: number
  sellerLng: number
  orderStatus: number
  logisticsType: number
  goodsType: number
  orderForm: number
  isActivate: number
  goodsPrice: number
  couponMoney: number
  logisticsFee: number
  orderPrice: number
  giveBeans: number
  giveClbc: number
  memberCouponId: number | null
  payType: number | null
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  buyerRemark: string
  sellerRemark: string
  courierId: number | null
  shippingNo: string
  createdAt: number
  payTime: number | null
  sendTime: number | null
  finishTime: number | null
  cancelTime: number | null
  cancelReason: string
}

const orderColumns = `o.id, o.order_no AS orderNo, o.pay_no AS payNo, o.member_id AS memberId, o.seller_id AS sellerId,
  s.seller_name AS sellerName, s.seller_category AS sellerCategory, s.province AS sellerProvince, s.city AS sellerCity,
  s.district AS sellerDistrict, s.address AS sellerStreet, s.latitude AS sellerLat, s.longitude AS sellerLng,
  o.order_status AS orderStatus, o.logistics_type AS logisticsType, o.goods_type AS goodsType, o.order_form AS orderForm,
  o.is_activate AS isActivate, o.goods_price AS goodsPrice, o.coupon_money AS couponMoney, o.logistics_fee AS logisticsFee,
  o.order_price AS orderPrice, o.give_beans AS giveBeans, o.give_clbc AS giveClbc, o.member_coupon_id AS memberCouponId,
  o.pay_type AS payType, o.consignee, o.mobile, o.province, o.city, o.district, o.address, o.buyer_remark AS buyerRemark,
  o.seller_remark AS sellerRemark, o.courier_id AS courierId, o.shipping_no AS shippingNo, o.created_at AS createdAt,
  o.pay_time AS payTime, o.send_time AS sendTime, o.finish_time AS finishTime, o.cancel_time AS cancelTime,
  o.cancel_reason AS cancelReason`

const orderFrom = 'FROM shop_order o JOIN seller s ON s.id = o.seller_id'

export interface OrderFilter {
  /** undefined: every state */
  status?: number
  deleted: number
  current: number
  size: number
}

/** One page of the member's orders, newest first. */
export function pageOrders(db: Db, memberId: number, f: OrderFilter): { records: OrderRow[]; total: number } {
  const where = `o.member_id = @memberId AND o.is_deleted = @deleted${f.status === undefined ? '' : ' AND o.order_status = @status'}`
  const params = { memberId, deleted: f.deleted, ...(f.status === undefined ? {} : { status: f.status }) }
  const total = sql<[typeof params], { n: number }>(db, `SELECT COUNT(*) AS n FROM shop_order o WHERE ${where}`).get(params)!.n
  const records = sql<[typeof params & { size: number; offset: number }], OrderRow>(
    db,
    `SELECT ${orderColumns} ${orderFrom} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @size OFFSET @offset`,
  ).all({ ...params, size: f.size, offset: (f.current - 1) * f.size })
  return { records, total }
}

/** One of the member's own orders; another member's reads as missing. */
export function findOrder(db: Db, memberId: number, orderNo: string): OrderRow | undefined {
  return sql<[string, number], OrderRow>(db, `SELECT ${orderColumns} ${orderFrom} WHERE o.order_no = ? AND o.member_id = ?`).get(
    orderNo,
    memberId,
  )
}

export function ownOrder(db: Db, memberId: number, orderNo: string): OrderRow {
  return findOrder(db, memberId, orderNo) ?? missing(ORDER_MSG.missing)
}

/** The orders one payment number covers: an order's own number, or a submission's for all its orders. */
export function ordersToPay(db: Db, memberId: number, no: string): OrderRow[] {
  return sql<[string, string, number], OrderRow>(
    db,
    `SELECT ${orderColumns} ${orderFrom} WHERE (o.order_no = ? OR o.pay_no = ?) AND o.member_id = ? ORDER BY o.id`,
  ).all(no, no, memberId)
}

export interface OrderItemRow {
  id: number
  orderId: number
  goodsId: number
  skuId: number
  giftId: number
  goodsName: string
  goodsImg: string
  goodsSpec: string
  goodsType: number
  goodsForm: number
  goodsPrice: number
  goodsNum: number
  giftName: string
  giftBrief: string
  giftImg: string
  giftPrice: number
}

/** The items of several orders in one query, by order id, each order's in the order they were bought. */
export function itemsOfOrders(db: Db, orderIds: readonly number[]): Map<number, OrderItemRow[]> {
  const rows = sql<[string], OrderItemRow>(
    db,
    `SELECT id, order_id AS orderId, goods_id AS goodsId, sku_id AS skuId, gift_id AS giftId, goods_name AS goodsName,
       goods_img AS goodsImg, goods_spec AS goodsSpec, goods_type AS goodsType, goods_form AS goodsForm, goods_price AS goodsPrice,
       goods_num AS goodsNum, gift_name AS giftName, gift_brief AS giftBrief, gift_img AS giftImg, gift_price AS giftPrice
     FROM shop_order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(JSON.stringify(orderIds))
  const byOrder = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]))
  for (const r of rows) byOrder.get(r.orderId)!.push(r)
  return byOrder
}

export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return itemsOfOrders(db, [orderId]).get(orderId)!
}

export function courierOf(id: number | null): (typeof couriers)[number] | undefined {
  return couriers.find((c) => c.id === id)
}

/** Tracking events, newest first, as courier services report them. */
export function orderTrack(db: Db, orderId: number): { status: string; time: string }[] {
  return sql<[number], { status: string; time: number }>(db, 'SELECT status, time FROM order_track WHERE order_id = ? ORDER BY time DESC, id DESC')
    .all(orderId)
    .map((e) => ({ status: e.status, time: shopTime(e.time) }))
}

function giveBack(db: Db, order: OrderRow): void {
  for (const it of orderItems(db, order.id)) {
    if (it.skuId) sql(db, 'UPDATE goods_sku SET stock = stock + ? WHERE id = ? AND goods_id = ?').run(it.goodsNum, it.skuId, it.goodsId)
    sql(db, 'UPDATE goods SET stock = stock + ?, sales_volume = MAX(sales_volume - ?, 0) WHERE id = ?').run(it.goodsNum, it.goodsNum, it.goodsId)
  }
  if (order.memberCouponId !== null) {
    sql(db, 'UPDATE member_coupon SET status = 0, used_at = NULL WHERE id = ? AND member_id = ? AND status = 1').run(
      order.memberCouponId,
      order.memberId,
    )
  }
}

/** Moves an order from one state to the next, refusing when another call moved it first. */
function move(db: Db, order: OrderRow, from: number, to: number, column: 'finish_time' | 'comment_time', now: number): void {
  const r = sql(db, `UPDATE shop_order SET order_status = ?, ${column} = ? WHERE id = ? AND order_status = ?`).run(to, now, order.id, from)
  if (r.changes !== 1) refuse(ORDER_MSG.closed)
}

/** Cancels an unpaid order and gives its stock and coupon back; false when it is no longer unpaid. */
function cancelUnpaid(db: Db, order: OrderRow, reason: string, now: number): boolean {
  const r = sql(
    db,
    'UPDATE shop_order SET order_status = -1, cancel_time = @now, cancel_reason = @reason WHERE id = @id AND order_status = 0',
  ).run({ now, reason, id: order.id })
  if (r.changes !== 1) return false
  giveBack(db, order)
  // a provider payment still open for it can no longer succeed
  sql(
    db,
    `UPDATE payment SET status = 2, finished_at = ? WHERE status = 0 AND pay_id IN (SELECT pay_id FROM payment_order WHERE order_id = ?)`,
  ).run(now, order.id)
  return true
}

export function cancelOrder(db: Db, memberId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    releaseOverdue(db, now)
    const order = ownOrder(db, memberId, orderNo)
    if (order.orderStatus === -1 && order.cancelReason) refuse(order.cancelReason)
    if (order.orderStatus !== 0) refuse(ORDER_MSG.cancelOnlyUnpaid)
    if (!cancelUnpaid(db, order, '', now)) refuse(ORDER_MSG.closed)
  }).immediate()
}

/**
 * Cancels every order whose time to pay has run out, each once: the state moves only from unpaid, inside the
 * write lock, so a payment and the release never both win. Answers how many were released.
 */
export function releaseOverdue(db: Db, now: number): number {
  const dueQuery = sql<[number], OrderRow>(db, `SELECT ${orderColumns} ${orderFrom} WHERE o.order_status = 0 AND o.created_at <= ?`)
  // the usual case reads the index and takes no write lock
  if (dueQuery.all(now - UNPAID_TTL_MS).length === 0) return 0
  return db
    .transaction(() => dueQuery.all(now - UNPAID_TTL_MS).filter((o) => cancelUnpaid(db, o, RELEASE_REASON, now)).length)
    .immediate()
}

/**
 * The release that runs ahead of every shop call, reads too: when the database cannot take the write just
 * now, the read goes on with the orders as they stand and the next write that succeeds releases them.
 */
export function releaseOverdueAhead(db: Db, now: number): void {
  bestEffort(db, () => releaseOverdue(db, now))
}

export function receiveOrder(db: Db, memberId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, orderNo)
    if (order.orderStatus !== 2) refuse(ORDER_MSG.receiptOnlyShipped)
    move(db, order, 2, 3, 'finish_time', now)
  }).immediate()
}

export function activateOrder(db: Db, memberId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, orderNo)
    if (order.orderForm !== 1 && order.orderForm !== 2) refuse(ORDER_MSG.noActivation)
    if (order.orderStatus === 0) refuse(ORDER_MSG.payFirst)
    if (order.orderStatus < 0) refuse(ORDER_MSG.closed)
    const r = sql(db, 'UPDATE shop_order SET is_activate = 1, activated_at = ? WHERE id = ? AND is_activate = 0').run(now, order.id)
    if (r.changes !== 1) refuse(ORDER_MSG.activated)
    recordActivation(db, memberId, memberId, order.orderForm, now)
  }).immediate()
}

export interface CommentInput {
  content: string
  /** the file names of the pictures, undefined for a link that names none */
  pictures: readonly (string | undefined)[]
}

/** Where an uploaded file is served, as comments keep it. */
const uploadPath = (name: string) => `/demo/files/${name}`

/** The comment goes to every goods of the order, so it shows on each goods page; pictures must be the member's own uploads. */
export function commentOrder(db: Db, memberId: number, orderNo: string, input: CommentInput, now: number): void {
  const content = input.content.trim()
  if (!content) refuse(COMMENT_MSG.empty)
  if ([...content].length > 500) refuse(COMMENT_MSG.long)
  if (input.pictures.length > 6) refuse(COMMENT_MSG.tooMany)
  const paths = input.pictures.map((name) => (name && findUpload(db, name)?.memberId === memberId ? uploadPath(name) : refuse(COMMENT_MSG.badImg)))
  db.transaction(() => {
    const order = ownOrder(db, memberId, orderNo)
    if (order.orderStatus === 4) refuse(ORDER_MSG.commented)
    if (order.orderStatus !== 3) refuse(ORDER_MSG.commentOnlyReceived)
    move(db, order, 3, 4, 'comment_time', now)
    const member = sql<[number], { nickName: string; avatar: string }>(db, 'SELECT nick_name AS nickName, avatar FROM member WHERE id = ?').get(
      memberId,
    )!
    const add = sql(db, 'INSERT INTO goods_comment (goods_id, member_id, nick_name, avatar, content, img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const goodsId of new Set(orderItems(db, order.id).map((it) => it.goodsId))) {
      add.run(goodsId, memberId, member.nickName, member.avatar, content, paths.join(','), now)
    }
  }).immediate()
}
