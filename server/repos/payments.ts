import { randomBytes } from 'node:crypto'
import { type Db, sql } from '../db/database'
import { missing, refuse } from '../lib/shop-error'
import { itemsOfOrders, type OrderRow, ordersToPay, releaseOverdue } from './orders'
import { book } from './wallet'

/** 1 Alipay, 2 WeChat Pay (through the provider), 3 balance, 4 points. */
export type PayType = 1 | 2 | 3 | 4

/** How long a provider payment may wait for its notification. */
export const PAYMENT_TTL_MS = 30 * 60_000

export const PAY_MSG = {
  missing: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  cancelled: '订单已取消',
  pointsOnly: '积分商品请使用积分支付',
  noPoints: '该订单不支持积分支付',
  shortMoney: '余额不足',
  shortPoints: '积分不足',
  unknownPayment: '支付单不存在或已处理',
  expired: '支付已超时，请重新发起支付',
  changed: '订单状态已变更，本次支付未入账',
} as const

/** The unpaid orders a number covers, checked against the pay kind; runs inside the payment's transaction. */
function payable(db: Db, memberId: number, orderNo: string, payType: PayType, now: number): OrderRow[] {
  // an order whose time to pay ran out is released first, so it is either paid or released, never both
  releaseOverdue(db, now)
  const orders = ordersToPay(db, memberId, orderNo)
  if (orders.length === 0) missing(PAY_MSG.missing)
  const open = orders.filter((o) => o.orderStatus === 0)
  if (open.length === 0) {
    // states below -1 are returns, of orders that were paid
    if (orders.some((o) => o.orderStatus > 0 || o.orderStatus < -1)) refuse(PAY_MSG.paid)
    refuse(orders.find((o) => o.cancelReason)?.cancelReason || PAY_MSG.cancelled)
  }
  const points = open[0]!.goodsType === 2
  if (points && payType !== 4) refuse(PAY_MSG.pointsOnly)
  if (!points && payType === 4) refuse(PAY_MSG.noPoints)
  return open
}

function markPaid(db: Db, orders: readonly OrderRow[], payType: PayType, now: number): void {
  const paid = sql(db, 'UPDATE shop_order SET order_status = 1, pay_type = ?, pay_time = ? WHERE id = ? AND order_status = 0')
  for (const o of orders) if (paid.run(payType, now, o.id).changes !== 1) refuse(PAY_MSG.changed)
}

/** Kinds 3 and 4: the shop takes the amount from the member's balance or points, all or nothing. */
export function payFromWallet(db: Db, memberId: number, orderNo: string, payType: 3 | 4, now: number): void {
  db.transaction(() => {
    const orders = payable(db, memberId, orderNo, payType, now)
    const amount = orders.reduce((n, o) => n + o.orderPrice, 0)
    markPaid(db, orders, payType, now)
    // an order the coupon paid in full takes nothing
    if (amount > 0) book(db, { memberId, type: 2, amountType: payType === 3 ? 1 : 2, amount, sourceType: 'order', remark: `订单支付 ${orderNo}`, now })
  }).immediate()
}

export interface ProviderOrder {
  provider: 'alipay' | 'wxpay'
  payId: string
  orderNo: string
  /** cents */
  amount: number
  subject: string
}

/** Kinds 1 and 2: a payment waiting for the provider's notification; nothing is paid yet. */
export function startProviderPayment(db: Db, memberId: number, orderNo: string, payType: 1 | 2, now: number): ProviderOrder {
  return db
    .transaction((): ProviderOrder => {
      const orders = payable(db, memberId, orderNo, payType, now)
      const amount = orders.reduce((n, o) => n + o.orderPrice, 0)
      const payId = randomBytes(16).toString('hex')
      sql(db, 'INSERT INTO payment (pay_id, member_id, order_no, pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        payId,
        memberId,
        orderNo,
        payType,
        amount,
        now,
      )
      const cover = sql(db, 'INSERT INTO payment_order (pay_id, order_id) VALUES (?, ?)')
      for (const o of orders) cover.run(payId, o.id)
      const byOrder = itemsOfOrders(db, orders.map((o) => o.id))
      const items = orders.flatMap((o) => byOrder.get(o.id)!)
      const subject = items.length > 1 ? `${items[0]!.goodsName} 等${items.length}件商品` : items[0]!.goodsName
      return { provider: payType === 1 ? 'alipay' : 'wxpay', payId, orderNo, amount, subject }
    })
    .immediate()
}

/** The provider's notification: once per payment, and only while every order it covers is still unpaid. */
export function notifyPaid(db: Db, payId: string, now: number): void {
  const outcome = db
    .transaction((): string | undefined => {
      const p = sql<[string], { payType: PayType; createdAt: number }>(
        db,
        'SELECT pay_type AS payType, created_at AS createdAt FROM payment WHERE pay_id = ? AND status = 0',
      ).get(payId)
      if (!p) return PAY_MSG.unknownPayment
      const close = () => sql(db, 'UPDATE payment SET status = 2, finished_at = ? WHERE pay_id = ?').run(now, payId)
      if (now - p.createdAt > PAYMENT_TTL_MS) {
        close()
        return PAY_MSG.expired
      }
      releaseOverdue(db, now)
      const orders = sql<[string], OrderRow>(
        db,
        `SELECT o.id, o.order_status AS orderStatus FROM shop_order o JOIN payment_order po ON po.order_id = o.id WHERE po.pay_id = ?`,
      ).all(payId)
      if (orders.some((o) => o.orderStatus !== 0)) {
        close()
        return PAY_MSG.changed
      }
      markPaid(db, orders, p.payType, now)
      sql(db, 'UPDATE payment SET status = 1, finished_at = ? WHERE pay_id = ?').run(now, payId)
      return undefined
    })
    .immediate()
  // refusals that closed the payment must keep that change, so they are thrown only after the commit
  if (outcome) refuse(outcome, outcome === PAY_MSG.unknownPayment ? 'missing' : 'refused')
}
