/*
 * Proves that `audit` stays silent on sound books and speaks up on damaged ones. Before each test
 * a fresh app gets two buyers and a baseline, then the first buyer places two orders through the
 * API and pays one. The damage is done in plain SQL afterwards, past the shop's own rules.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { seededImage } from './db/database'
import { addBuyers, audit, type Baseline, baseline, BUYER_PASSWORD, type Buyers } from './load-kit'
import { call, login } from './test-helpers'

const BALANCE = 500_000
const image = seededImage(Date.now)

describe('the books check after a load run', () => {
  let app: FastifyInstance
  let buyers: Buyers
  let before: Baseline
  beforeEach(async () => {
    app = await buildServer({ dbImage: image, rateLimit: { login: 1000, sms: 1000 } })
    buyers = addBuyers(app.db, 2, { balance: BALANCE, stock: 1000 })
    // Taken after `addBuyers` and before any order: a baseline from before it would lack the two
    // opening balances, and `audit` would report 1,000,000 cents as moved.
    before = baseline(app.db)
    const token = await login(app, { mobile: buyers.mobiles[0]!, password: BUYER_PASSWORD })
    // The paid order comes first, so `MAX(id)` in the cases below picks the unpaid one.
    for (const pay of [true, false]) {
      const orderItem = { giftId: 0, goodsId: buyers.goodsId, goodsNum: 2, goodsSkuId: 0 }
      await call(app, 'POST', '/server-shop/wap/order/confirm', { token, json: { addrId: 0, couponId: '', logisticsType: 2, cartIds: [], orderItem } })
      const sub = await call<{ orderNo: string }>(app, 'POST', '/server-shop/wap/order/submit', {
        token,
        json: { orderShopList: [{ sellerId: buyers.sellerId, remarks: '' }] },
      })
      expect(sub.code).toBe(200)
      if (pay) expect((await call(app, 'POST', '/server-pay/order', { token, json: { orderNo: sub.data.orderNo, payClient: 3, payType: 3 } })).code).toBe(200)
    }
  })
  afterEach(async () => app.close())

  const check = () => audit(app.db, before, buyers.mobiles, buyers.goodsId, BALANCE)

  it('passes books that balance', () => {
    expect(check()).toMatchObject({ orders: 2, paid: 1, unpaid: 1, violations: [] })
  })

  // The last case touches a member who is not one of the buyers, which `audit` notices only
  // through `booksViolations`.
  it.each<[string, string, RegExp]>([
    [
      'a payment booked twice',
      `INSERT INTO wallet_record (member_id, type, amount, amount_type, source_type, remark, created_at)
       SELECT member_id, type, amount, amount_type, source_type, remark, created_at FROM wallet_record WHERE source_type = 'order' ORDER BY id DESC LIMIT 1`,
      /ledger debits/,
    ],
    ['an order without its items', 'DELETE FROM shop_order_item WHERE order_id = (SELECT MAX(id) FROM shop_order)', /has no items/],
    ['a total that is not its items', 'UPDATE shop_order SET goods_price = goods_price + 1 WHERE id = (SELECT MAX(id) FROM shop_order)', /totals do not match/],
    ['stock that came from nowhere', 'UPDATE goods SET stock = stock + 1 WHERE id = (SELECT MAX(goods_id) FROM shop_order_item)', /stock/],
    ['money that came from nowhere', "UPDATE member SET money = money + 1 WHERE mobile = '17700000001'", /balances plus paid orders moved/],
    ['a ledger record lost elsewhere', "DELETE FROM wallet_record WHERE id = (SELECT MIN(id) FROM wallet_record)", /member 13800000000: money \d+, its records/],
  ])('finds %s', (_case, tamper, found) => {
    app.db.exec(tamper)
    // One change can break several checks, so the pattern is sought in all messages joined. Two
    // orders of 2 leave 996 of 1000 in stock; one unit added gives 997, which fails both the
    // stock-plus-sold sum and the count left by standing orders.
    expect(check().violations.join('\n')).toMatch(found)
  })
})
